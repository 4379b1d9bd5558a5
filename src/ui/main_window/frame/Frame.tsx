import { AppShell } from '@mantine/core';
import { useDisclosure } from '@mantine/hooks';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import type { ListRecord, TagRecord, WorkspaceEntry } from '../../../shared/records';
import { SearchDialog } from '../../search/SearchDialog';
import { QuickAddDialog } from '../quick_add/QuickAddDialog';
import { useQuickAdd } from '../quick_add/useQuickAdd';
import { activeWorkspaceAtom } from '../state/workspaceAtoms';
import { AppRoutes } from './AppRoutes';
import { useFrameKeys } from './frameKeymap';
import classes from './Sidebar.module.css';
import { ListDialog } from './ListDialog';
import { Sidebar } from './Sidebar';
import { TagDialog } from './TagDialog';
import { useDialogTarget } from './useDialogTarget';
import { useFrameActions } from './useFrameActions';
import { WorkspaceDialog } from './WorkspaceDialog';

/** The application: sidebar, content area and the dialogs the sidebar opens. */
export function Frame() {
  const actions = useFrameActions();
  const navigate = useNavigate();
  const active = useAtomValue(activeWorkspaceAtom);
  const workspaceDialog = useDialogTarget<WorkspaceEntry>();
  const tagDialog = useDialogTarget<TagRecord>();
  const listDialog = useDialogTarget<ListRecord>();
  const [searchOpened, search] = useDisclosure(false);
  const openQuickAdd = useQuickAdd();
  useFrameKeys({ openQuickAdd: () => openQuickAdd() });

  useEffect(() => {
    void navigate('/home', { replace: true });
    actions.initialLoad();
    // Once per showing of the frame: it is shown anew each time onboarding completes.
  }, []);

  return (
    <AppShell navbar={{ width: 264, breakpoint: 0 }} padding="xl">
      <AppShell.Navbar className={classes.navbar}>
        <Sidebar
          onSwitchWorkspace={(workspace) => void actions.switchWorkspace(workspace)}
          onEditWorkspace={workspaceDialog.open}
          onEditTag={tagDialog.open}
          onEditList={listDialog.open}
          onOpenSearch={search.open}
        />
      </AppShell.Navbar>
      <AppShell.Main className={classes.main}>
        <AppRoutes />
      </AppShell.Main>
      <WorkspaceDialog
        opened={workspaceDialog.opened}
        onClose={workspaceDialog.close}
        target={workspaceDialog.target}
        activeWorkspaceId={active?.id}
        onSave={workspaceDialog.closeThen(actions.saveWorkspace)}
        onDelete={workspaceDialog.closeThen(actions.deleteWorkspace)}
      />
      <TagDialog
        opened={tagDialog.opened}
        onClose={tagDialog.close}
        target={tagDialog.target}
        onSave={tagDialog.closeThen(actions.saveTag)}
        onDelete={tagDialog.closeThen(actions.deleteTag)}
      />
      <ListDialog
        opened={listDialog.opened}
        onClose={listDialog.close}
        target={listDialog.target}
        onSave={listDialog.closeThen(actions.saveList)}
        onDelete={listDialog.closeThen(actions.deleteList)}
      />
      <SearchDialog opened={searchOpened} onClose={search.close} />
      <QuickAddDialog />
    </AppShell>
  );
}
