import type { ListRecord, WorkspaceEntry } from '../../../shared/records';

const cannotBeUndone = 'This cannot be undone.';

/** Names the workspace and how many items go with its database. */
export async function deleteWorkspaceQuestion(workspace: WorkspaceEntry): Promise<string> {
  let items = 'all its items';
  try {
    const count = await window.pallmoor.workspaces.itemCount(workspace.id);
    items = `its ${count} ${count === 1 ? 'item' : 'items'}`;
  } catch (error) {
    // The question still stands without the number.
    console.error('Error counting workspace items:', error);
  }
  return `Delete workspace ${workspace.name} and ${items}? ${cannotBeUndone}`;
}

export const deleteListQuestion = (list: ListRecord) =>
  `Delete list ${list.name} and all its contacts? ${cannotBeUndone}`;
