/*
 * Draws the workspace menu at the top of the frame from two atoms, the list of workspaces and the
 * active one. It changes neither: choosing a row or its edit button only calls back to the owner,
 * and the new state returns through the atoms. Opening the menu also refreshes the team state.
 */
import { Badge, Group, Menu, Text, UnstyledButton } from '@mantine/core';
import { IconChevronDown, IconPlus, IconSettings } from '@tabler/icons-react';
import { useAtomValue } from 'jotai';
import { TeamMenuItems } from '../team/TeamMenuItems';
import { useRefreshTeamState } from '../team/teamStateAtom';
import type { WorkspaceEntry } from '../../../shared/records';
import { productName } from '../../../shared/product';
import classes from './Sidebar.module.css';
import { activeWorkspaceAtom, workspacesAtom } from './workspaceAtoms';

/**
 * Both callbacks receive the whole entry, not just its id, so the owner can fill a dialog without
 * looking the record up.
 */
export interface WorkspaceSwitcherProps {
  onSwitch: (workspace: WorkspaceEntry) => void;
  /** Opens the workspace dialog: for a workspace, or for a new one. */
  onEdit: (workspace?: WorkspaceEntry) => void;
}

/** Where the dialogs give focus back once the menu that opened them has closed. */
export const findSwitcher = () => document.querySelector<HTMLElement>('[data-workspace-switcher]');

export function WorkspaceSwitcher({ onSwitch, onEdit }: WorkspaceSwitcherProps) {
  const workspaces = useAtomValue(workspacesAtom);
  // Set apart from the list, so the two can hold different objects for one workspace; the badge
  // below therefore compares ids, not objects.
  const active = useAtomValue(activeWorkspaceAtom);
  // Until a workspace is active, the button shows the product name, so it is not blank during the
  // first load.
  const name = active?.name ?? productName;
  // A switch may have changed whether the open workspace is shared.
  const refreshTeamState = useRefreshTeamState();

  // The data attribute on the button is what findSwitcher looks for; without it, focus has nowhere
  // to return. The active row stays clickable, and switchWorkspace in useFrameActions returns
  // early for that id. The add item calls onEdit with no argument, because passing the handler
  // directly would hand it the click event as a workspace.
  return (
    <Menu
      position="bottom-start"
      width={300}
      shadow="md"
      withInitialFocusPlaceholder={false}
      onOpen={refreshTeamState}
    >
      <Menu.Target>
        <UnstyledButton data-workspace-switcher className={classes.switcher} title={name}>
          <Group justify="space-between" wrap="nowrap" gap="xs">
            <Text fw={600} size="sm" truncate>
              <bdi>{name}</bdi>
            </Text>
            <IconChevronDown size={16} className={classes.switcherChevron} aria-hidden />
          </Group>
        </UnstyledButton>
      </Menu.Target>
      <Menu.Dropdown className={classes.workspaceMenu}>
        {workspaces.map((workspace) => (
          // Each row is a group of two menu items: switch to it, and edit it.
          <div key={workspace.id} role="group" aria-label={workspace.name} className={classes.workspaceRow}>
            <Menu.Item
              className={classes.workspaceItem}
              classNames={{ itemLabel: classes.workspaceLabel }}
              title={workspace.name}
              onClick={() => onSwitch(workspace)}
              rightSection={
                workspace.id === active?.id && (
                  <Badge color="teal.9" variant="filled" size="sm" className={classes.activeBadge}>
                    Active
                  </Badge>
                )
              }
            >
              <bdi>{workspace.name}</bdi>
            </Menu.Item>
            <Menu.Item
              className={classes.workspaceEdit}
              aria-label={`Edit workspace ${workspace.name}`}
              onClick={() => onEdit(workspace)}
            >
              <IconSettings size={16} aria-hidden />
            </Menu.Item>
          </div>
        ))}
        <Menu.Divider />
        <Menu.Item leftSection={<IconPlus size={16} aria-hidden />} onClick={() => onEdit()}>
          Add Workspace
        </Menu.Item>
        <TeamMenuItems />
      </Menu.Dropdown>
    </Menu>
  );
}
