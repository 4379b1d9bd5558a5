import { useStore } from 'jotai';
import { useNavigate } from 'react-router';
import type { ListRecord, TagRecord, WorkspaceEntry } from '../../../shared/records';
import { contactListsAtom } from '../state/contactListsAtom';
import { tagsAtom } from '../state/tagsAtom';
import { activeWorkspaceAtom, workspacesAtom } from '../state/workspaceAtoms';
import { defaultColumns } from './defaultColumns';

// Type aliases rather than interfaces: the request schemas take open objects.
export type TagDraft = { name: string; color: string };
export type ListDraft = { name: string; description: string };

const switchPause = 100;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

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
 * workspace requests are left to propagate: the steps after them are skipped and nothing changes.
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
      const lists = await api.lists.list();
      console.log('Fetched lists:', lists);
      store.set(contactListsAtom, lists);
    } catch (error) {
      console.error('Error fetching lists:', error);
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
    await pause(switchPause);
    await api.workspaces.switch(workspace.id);
    await loadWorkspaces();
    await loadTags();
    await loadContactLists();
    await navigate('/home');
  };

  const saveWorkspace = async (name: string, target: WorkspaceEntry | undefined) => {
    if (target) await api.workspaces.update({ id: target.id, name });
    else await api.workspaces.create(name);
    await loadWorkspaces();
  };

  const deleteWorkspace = async (target: WorkspaceEntry) => {
    await api.workspaces.delete(target.id);
    store.set(workspacesAtom, await api.workspaces.list());
  };

  const saveTag = async (draft: TagDraft, target: TagRecord | undefined) => {
    try {
      if (target) await api.tags.update({ id: target.id, ...draft });
      else await api.tags.create(draft);
    } catch (error) {
      console.error('Error saving tag:', error);
      return;
    }
    await loadTags();
  };

  const deleteTag = async (target: TagRecord) => {
    try {
      await api.tags.delete({ id: target.id });
    } catch (error) {
      console.error('Error deleting tag:', error);
      return;
    }
    await loadTags();
  };

  const saveList = async (draft: ListDraft, target: ListRecord | undefined) => {
    try {
      if (target) await api.lists.update({ id: target.id, ...draft, columns: target.columns });
      else await api.lists.create({ ...draft, columns: defaultColumns });
    } catch (error) {
      console.error('Error saving list:', error);
      return;
    }
    await loadContactLists();
  };

  const deleteList = async (target: ListRecord) => {
    try {
      await api.lists.delete(target.id);
    } catch (error) {
      console.error('Error deleting list:', error);
      return;
    }
    await loadContactLists();
  };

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
