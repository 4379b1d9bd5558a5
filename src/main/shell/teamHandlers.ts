// The team library's operations: the open workspace's sync, and joining one as a new workspace.
import path from 'node:path';
import type { TeamOptions } from '../../shared/catalogue';
import type { Handlers } from '../contract/handlers';
import { createModelSet } from '../storage/createModelSet';
import { openDatabaseFile } from '../storage/database';
import { syncSchema } from '../storage/syncSchema';
import type { WorkspaceManager } from '../storage/workspaceManager';
import type { TeamSession } from '../sync/teamSession';

/** Makes the joined workspace, downloads into it, and removes it again when the download fails. */
async function joinAsWorkspace(
  team: TeamSession,
  workspaceManager: WorkspaceManager,
  address: string,
  { password, workspaceId }: TeamOptions = {},
) {
  // Everything that can be refused is refused before a workspace exists.
  const name = await team.teamName(address, password, workspaceId);
  const workspace = await workspaceManager.createWorkspace(name);
  const db = openDatabaseFile(path.join(workspace.path, 'db.sqlite'));
  try {
    // The tables must exist before `createModelSet` and the download use this database, so the
    // schema is synced first. It sits inside the `try` so that a failure here also removes the new
    // workspace.
    syncSchema(db, false);
    await team.join(address, { dir: workspace.path, db, models: createModelSet(db) }, password);
  } catch (error) {
    // Closed before the delete because the database file lies inside the workspace's folder, and
    // Windows does not remove a file that is still open.
    db.close();
    await workspaceManager.deleteWorkspace(workspace.id);
    throw error;
  }
  // This connection serves the download alone. The caller gets the workspace's description, not an
  // open database, and nothing here makes it the active workspace.
  db.close();
  return workspace;
}

export function teamHandlers(team: TeamSession, workspaceManager: WorkspaceManager): Handlers['team'] {
  return {
    state: () => team.state(),
    conflicts: () => team.conflicts(),
    authors: (_context, kind, ids) => team.authors(kind, ids),
    check: (_context, purpose, address, options) => team.check(purpose, address, options?.password),
    resolve: async (_context, changeId, choice) => {
      await team.resolve(changeId, choice);
      return { success: true as const };
    },
    share: async (_context, address, options) => {
      // The team takes the name of the active workspace, so without one this rejects before the
      // session is asked to share. Joining has no such condition, since it makes its own
      // workspace.
      const active = await workspaceManager.getActiveWorkspace();
      if (!active) throw new Error('No workspace is open');
      return team.share(address, active.name, options?.password);
    },
    join: (_context, address, options) => joinAsWorkspace(team, workspaceManager, address, options),
    // Success is reported once the session has left; a rejection from it reaches the caller
    // instead.
    leave: async () => {
      await team.leave();
      return { success: true as const };
    },
    members: () => team.members(),
    addMember: (_context, name, password, level) => team.addMember(name, password, level),
    changeLevel: (_context, name, level) => team.changeLevel(name, level),
    removeMember: (_context, name) => team.removeMember(name),
  };
}
