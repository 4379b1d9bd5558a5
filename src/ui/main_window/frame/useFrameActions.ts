import { useStore } from 'jotai';
import { useNavigate } from 'react-router';
import type { ListRecord, TagRecord, WorkspaceEntry } from '../../../shared/records';
import { contactListsAtom, contactListsLoadedAtom } from './contactListsAtom';
import { tagsAtom } from './tagsAtom';
import { activeWorkspaceAtom, workspacesAtom } from './workspaceAtoms';
import { showFailure } from '../../common/showFailure';
import { defaultColumns } from './defaultColumns';

// Type aliases rather than interfaces: the request schemas take open objects.
export type TagDraft = { name: string; color: string };
export type ListDraft = { name: string; description: string };

/** Only the tag's own fields: the list answer may carry more. */
const ownTagFields = ({ id, name, color, createdAt, updatedAt }: TagRecord): TagRecord => ({
  id,
  name,
  color,
  createdAt,
  updatedAt,
});

/**
 * The frame's requests to the back end and what it stores of their answers. Failures of the
 * dialogs' requests propagate to the dialog, which shows them; the steps after them are skipped
 * and nothing changes.
 */
export function useFrameActions() {
  const api = window.pallmoor;
  const navigate = useNavigate();
  const store = useStore();

  const loadTags = async () => {
    try {
      store.set(tagsAtom, (await api.tags.list()).map(ownTagFields));
    } catch (error) {
      console.error('Error fetching tags:', error);
    }
  };

  const loadContactLists = async () => {
    try {
      store.set(contactListsAtom, await api.lists.list());
    } catch (error) {
      console.error('Error fetching lists:', error);
    } finally {
      store.set(contactListsLoadedAtom, true);
    }
  };

  const loadWorkspaces = async () => {
    const workspaces = await api.workspaces.list();
    const active = await api.workspaces.active();
    store.set(workspacesAtom, workspaces);
    store.set(activeWorkspaceAtom, active);
  };

  const initialLoad = () => {
    void loadContactLists();
    void loadTags();
    void loadWorkspaces();
  };

  const switchWorkspace = async (workspace: WorkspaceEntry) => {
    if (workspace.id === store.get(activeWorkspaceAtom)?.id) return;
    try {
      await api.workspaces.switch(workspace.id);
      await loadWorkspaces();
    } catch (error) {
      showFailure('Could not switch workspace', error);
      return;
    }
    await loadTags();
    await loadContactLists();
    await navigate('/home');
  };

  /** Answers the workspace when it is a new one. */
  const saveWorkspace = async (name: string, target: WorkspaceEntry | undefined) => {
    const created = target ? undefined : await api.workspaces.create(name);
    if (target) await api.workspaces.update({ id: target.id, name });
    await loadWorkspaces();
    return created;
  };

  const deleteWorkspace = async (target: WorkspaceEntry) => {
    await api.workspaces.delete(target.id);
    store.set(workspacesAtom, await api.workspaces.list());
  };

  // Tag and list changes: a failed request is logged and passed on to the dialog, which shows
  // it; the entries stay as they were.
  const changeThenReload = async (
    request: () => Promise<unknown>,
    failure: string,
    reload: () => Promise<void>,
  ) => {
    try {
      await request();
    } catch (error) {
      console.error(failure, error);
      throw error;
    }
    await reload();
  };

  const saveTag = (draft: TagDraft, target: TagRecord | undefined) =>
    changeThenReload(
      () => (target ? api.tags.update({ id: target.id, ...draft }) : api.tags.create(draft)),
      'Error saving tag:',
      loadTags,
    );

  const deleteTag = (target: TagRecord) =>
    changeThenReload(() => api.tags.delete({ id: target.id }), 'Error deleting tag:', loadTags);

  const saveList = async (draft: ListDraft, target: ListRecord | undefined) => {
    let created: ListRecord | undefined;
    await changeThenReload(
      async () => {
        if (target) await api.lists.update({ id: target.id, ...draft, columns: target.columns });
        else created = await api.lists.create({ ...draft, columns: defaultColumns });
      },
      'Error saving list:',
      loadContactLists,
    );
    // A new list is empty: it opens, ready for its first contact, and the sidebar shows where it is.
    if (created) await navigate(`/list/${created.id}`);
  };

  const deleteList = (target: ListRecord) =>
    changeThenReload(() => api.lists.delete(target.id), 'Error deleting list:', loadContactLists);

  return {
    initialLoad,
    switchWorkspace,
    saveWorkspace,
    deleteWorkspace,
    saveTag,
    deleteTag,
    saveList,
    deleteList,
  };
}
