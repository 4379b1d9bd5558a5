/*
 * Draws the navigation column from shared atoms: workspace switcher on top, a scrolling middle
 * with fixed entries, tags and lists, and sync status with settings at the bottom. It keeps no
 * state of its own. Choosing an entry changes the location through its link, while switching,
 * adding and editing go up to the frame through callbacks. Each record's id becomes its path,
 * which both navigates and marks the current entry.
 */
import { Badge, ColorSwatch, Divider, ScrollArea, Stack, VisuallyHidden } from '@mantine/core';
import { useAtomValue } from 'jotai';
import type { ListRecord, TagRecord, WorkspaceEntry } from '../../../shared/records';
import { featureIcons } from '../../common/featureIcons';
import { pastDueCountAtom } from '../reminders/remindersAtoms';
import { contactListsAtom } from './contactListsAtom';
import { tagsAtom } from './tagsAtom';
import classes from './Sidebar.module.css';
import { navigationEntries } from './sidebarEntries';
import { SidebarLink } from './SidebarLink';
import { SidebarSection } from './SidebarSection';
import { WorkspaceSwitcher } from './WorkspaceSwitcher';
import { SyncStatus } from '../team/SyncStatus';
import { useEditingRefusal } from '../team/teamStateAtom';

/**
 * The callbacks only report a request; the frame owns the dialogs and the actions behind them.
 */
export interface SidebarProps {
  onSwitchWorkspace: (workspace: WorkspaceEntry) => void;
  /**
   * For this and the next two, leaving out the record asks for a new one, so `onAdd` below wraps
   * the call in an arrow function that passes nothing, not even an event.
   */
  onEditWorkspace: (workspace?: WorkspaceEntry) => void;
  onEditTag: (tag?: TagRecord) => void;
  onEditList: (list?: ListRecord) => void;
  onOpenSearch: () => void;
  /** Opens the Tags section once it holds tags, so that the wizard's example tag is seen. */
  showNewTags: boolean;
}

/**
 * Exported because the frame uses the same value to find and focus this entry; as one constant,
 * the link and that lookup cannot drift apart.
 */
export const searchEntryPath = '/search';

/**
 * JSX takes a lowercase tag for an HTML element, so the icon needs a capitalised name to be
 * rendered as a component.
 */
const ListIcon = featureIcons.lists;

export function Sidebar({
  onSwitchWorkspace,
  onEditWorkspace,
  onEditTag,
  onEditList,
  onOpenSearch,
  showNewTags,
}: SidebarProps) {
  // Entries follow the order of the atom's array; nothing is sorted here. A tag with the id "a1"
  // gets the path "/tag/a1", which the "/tag/:tagId" route matches.
  const tags = useAtomValue(tagsAtom);
  const lists = useAtomValue(contactListsAtom);
  // Shown only on the /reminders entry and only above zero: 3 draws a badge read out as "3 past
  // due", and 0 draws none.
  const pastDue = useAtomValue(pastDueCountAtom);
  // When set, the empty texts drop their "Add one with +." hint, and both sections receive it as
  // well. The fixed links and the workspace switcher do not depend on it.
  const refusal = useEditingRefusal();

  return (
    <Stack gap={0} h="100%">
      <div className={classes.header}>
        <WorkspaceSwitcher onSwitch={onSwitchWorkspace} onEdit={onEditWorkspace} />
      </div>
      <ScrollArea className={classes.body} scrollbarSize={6} type="hover">
        <Stack gap={2} p="xs">
          {/* "/search" has no screen of its own: the location falls back to /home under the dialog. */}
          <SidebarLink
            label="Search"
            path={searchEntryPath}
            icon={featureIcons.search}
            onClick={onOpenSearch}
          />
          {navigationEntries.map((entry) => (
            <SidebarLink
              key={entry.path}
              {...entry}
              rightSection={
                entry.path === '/reminders' && pastDue > 0 ? (
                  <Badge size="sm" color="red.9" circle>
                    {pastDue}
                    <VisuallyHidden> past due</VisuallyHidden>
                  </Badge>
                ) : undefined
              }
            />
          ))}
          <Divider my="xs" />
          <SidebarSection
            heading="Tags"
            addLabel="Add tag"
            editLabel="Edit tag"
            emptyText={refusal ? 'No tags yet.' : 'No tags yet. Add one with +.'}
            refusal={refusal}
            expandWhenFilled={showNewTags}
            entries={tags.map((tag) => ({
              item: tag,
              key: tag.id,
              label: tag.name,
              path: `/tag/${tag.id}`,
              leftSection: <ColorSwatch color={tag.color} size={12} withShadow={false} mx={3} />,
            }))}
            onAdd={() => onEditTag()}
            onEdit={onEditTag}
          />
          <Divider my="xs" />
          <SidebarSection
            heading="Lists"
            addLabel="Add list"
            editLabel="Edit list"
            emptyText={refusal ? 'No lists yet.' : 'No lists yet. Add one with +.'}
            refusal={refusal}
            entries={lists.map((list) => ({
              item: list,
              key: list.id,
              label: list.name,
              path: `/list/${list.id}`,
              leftSection: <ListIcon size={18} stroke={1.6} />,
            }))}
            onAdd={() => onEditList()}
            onEdit={onEditList}
          />
        </Stack>
      </ScrollArea>
      <div className={classes.footer}>
        <SyncStatus />
        <SidebarLink label="Settings" path="/settings" icon={featureIcons.settings} />
      </div>
    </Stack>
  );
}
