/*
 * Lays out the main window and connects its parts: the sidebar reports what the user wants, hooks
 * here hold which dialog is open, and the dialogs save and delete through the shared actions. The
 * routed screen changes with the location, while the sidebar and dialogs stay mounted around it.
 * On mount the start location and focus are settled and the first load is begun.
 */
import { AppShell } from '@mantine/core';
import { useDisclosure } from '@mantine/hooks';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import type { ListRecord, TagRecord, WorkspaceEntry } from '../../../shared/records';
import { FillInHost } from '../../common/fill_in/FillInHost';
import { SearchDialog } from '../../search/SearchDialog';
import { QuickAddDialog } from '../quick_add/QuickAddDialog';
import { useQuickAdd } from '../quick_add/useQuickAdd';
import { useDueReminderWatch } from '../reminders/useDueReminderWatch';
import { TeamDialogs } from '../team/TeamDialogs';
import { useRemovalNotice } from '../team/useRemovalNotice';
import { activeWorkspaceAtom } from './workspaceAtoms';
import { AppRoutes } from './AppRoutes';
import { useFrameKeys } from './frameKeymap';
import classes from './Sidebar.module.css';
import { ListDialog } from './ListDialog';
import { RepairNotice } from './RepairNotice';
import { searchEntryPath, Sidebar } from './Sidebar';
import { TagDialog } from './TagDialog';
import { useDialogTarget } from '../../common/useDialogTarget';
import { useFrameActions } from './useFrameActions';
import { WorkspaceDialog } from './WorkspaceDialog';
import { findSwitcher } from './WorkspaceSwitcher';

// Where focus goes when a dialog's opener went with what it deleted, or with a closed menu.
const byLabel = (label: string) => document.querySelector<HTMLElement>(`[aria-label="${label}"]`);

/** The application: sidebar, content area and the dialogs the sidebar opens. */
export interface FrameProps {
  /** Shown as the wizard finished: focus goes to Search and the example tags are shown. */
  afterWizard: boolean;
  /** Stay at the location the page was loaded at instead of moving to /home. */
  keepLocation: boolean;
}

/**
 * `afterWizard` is used twice: once on mount to focus the Search entry, and through the sidebar to
 * open the Tags section.
 */
export function Frame({ afterWizard, keepLocation }: FrameProps) {
  const actions = useFrameActions();
  const navigate = useNavigate();
  // There may be no active workspace yet, hence the optional `active?.id` further down.
  const active = useAtomValue(activeWorkspaceAtom);
  // The sidebar calls each `open` with a record to edit it or with nothing to create one;
  // `dialogProps` then carries that choice to the dialog.
  const workspaceDialog = useDialogTarget<WorkspaceEntry>();
  const tagDialog = useDialogTarget<TagRecord>();
  const listDialog = useDialogTarget<ListRecord>();
  // Search works on no record, so a plain open flag is enough.
  const [searchOpened, search] = useDisclosure(false);
  useDueReminderWatch();
  useRemovalNotice();
  const openQuickAdd = useQuickAdd();
  // The wrapper passes nothing on, so quick add opens without arguments whatever the key handler
  // supplies.
  useFrameKeys({ openQuickAdd: () => openQuickAdd() });

  // Effects run after the sidebar has been put in the page, so its entries can be queried here.
  // The empty dependency list keeps later renders from sending the user back to /home or taking
  // the focus again.
  useEffect(() => {
    // Replacing the history entry keeps Back from returning to the location the page was loaded
    // at.
    if (!keepLocation) void navigate('/home', { replace: true });
    // Finds the entry by the `data-entry` that SidebarLink sets to its path, here "/search"; if
    // there is none, focus stays where it was.
    if (afterWizard) document.querySelector<HTMLElement>(`[data-entry="${searchEntryPath}"]`)?.focus();
    actions.initialLoad();
    // Once per showing of the frame: it is shown anew each time onboarding completes.
  }, []);

  // A breakpoint of 0 keeps the navbar at 264 pixels in every window width; below a larger
  // breakpoint it would cover the full width.
  return (
    <AppShell navbar={{ width: 264, breakpoint: 0 }} padding="xl">
      <AppShell.Navbar className={classes.navbar}>
        <Sidebar
          onSwitchWorkspace={(workspace) => void actions.switchWorkspace(workspace)}
          onEditWorkspace={workspaceDialog.open}
          onEditTag={tagDialog.open}
          onEditList={listDialog.open}
          onOpenSearch={search.open}
          showNewTags={afterWizard}
        />
      </AppShell.Navbar>
      <AppShell.Main className={classes.main}>
        <RepairNotice />
        <AppRoutes />
      </AppShell.Main>
      <WorkspaceDialog
        {...workspaceDialog.dialogProps}
        activeWorkspaceId={active?.id}
        onSave={actions.saveWorkspace}
        onDelete={actions.deleteWorkspace}
        fallbackFocus={findSwitcher}
      />
      <TagDialog
        {...tagDialog.dialogProps}
        onSave={actions.saveTag}
        onDelete={actions.deleteTag}
        fallbackFocus={() => byLabel('Add tag')}
      />
      <ListDialog
        {...listDialog.dialogProps}
        onSave={actions.saveList}
        onDelete={actions.deleteList}
        fallbackFocus={() => byLabel('Add list')}
      />
      <TeamDialogs onJoined={actions.switchWorkspace} />
      <SearchDialog opened={searchOpened} onClose={search.close} />
      <QuickAddDialog />
      <FillInHost />
    </AppShell>
  );
}
