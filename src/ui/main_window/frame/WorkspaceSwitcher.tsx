import { ActionIcon, Badge, Group, Menu, Text, UnstyledButton } from '@mantine/core';
import { IconChevronDown, IconPlus, IconSettings } from '@tabler/icons-react';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import type { WorkspaceEntry } from '../../../shared/records';
import { productName } from '../../../shared/product';
import { activeWorkspaceAtom, workspacesAtom } from '../state/workspaceAtoms';
import classes from './Sidebar.module.css';

export interface WorkspaceSwitcherProps {
  onSwitch: (workspace: WorkspaceEntry) => void;
  /** Opens the workspace dialog: for a workspace, or for a new one. */
  onEdit: (workspace?: WorkspaceEntry) => void;
}

export function WorkspaceSwitcher({ onSwitch, onEdit }: WorkspaceSwitcherProps) {
  const workspaces = useAtomValue(workspacesAtom);
  const active = useAtomValue(activeWorkspaceAtom);
  const [opened, setOpened] = useState(false);

  const edit = (workspace?: WorkspaceEntry) => {
    setOpened(false);
    onEdit(workspace);
  };

  return (
    <Menu opened={opened} onChange={setOpened} position="bottom-start" width={300} shadow="md">
      <Menu.Target>
        <UnstyledButton className={classes.switcher}>
          <Group justify="space-between" wrap="nowrap" gap="xs">
            <Text fw={600} size="sm" truncate>
              {active?.name ?? productName}
            </Text>
            <IconChevronDown size={16} className={classes.switcherChevron} />
          </Group>
        </UnstyledButton>
      </Menu.Target>
      <Menu.Dropdown>
        {workspaces.map((workspace) => (
          <Group key={workspace.id} gap={2} wrap="nowrap">
            <Menu.Item
              className={classes.workspaceItem}
              onClick={() => onSwitch(workspace)}
              rightSection={
                workspace.id === active?.id && (
                  <Badge color="green" variant="light" size="sm" className={classes.activeBadge}>
                    Active
                  </Badge>
                )
              }
            >
              <Text size="sm" truncate>
                {workspace.name}
              </Text>
            </Menu.Item>
            <ActionIcon
              variant="subtle"
              color="gray"
              aria-label="Edit workspace"
              onClick={() => edit(workspace)}
            >
              <IconSettings size={16} />
            </ActionIcon>
          </Group>
        ))}
        <Menu.Divider />
        <Menu.Item leftSection={<IconPlus size={16} />} onClick={() => edit()}>
          Add Workspace
        </Menu.Item>
      </Menu.Dropdown>
    </Menu>
  );
}
