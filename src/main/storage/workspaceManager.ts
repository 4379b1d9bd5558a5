import { OperationFailure } from '../../shared/failures';
import { randomUUID } from 'node:crypto';
import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { z } from 'zod';
import type { WorkspaceEntry } from '../../shared/records';
import { ensureDirectory } from './ensureDirectory';
import { logFailure } from './logFailure';
import { removeTemporaryFiles, SerialFile } from './serialFile';

/** The content of `workspaces.json`. */
interface WorkspacesData {
  workspaces: WorkspaceEntry[];
  activeWorkspaceId: string | null;
}

const workspacesDataSchema = z.object({
  workspaces: z.array(z.object({ id: z.string(), name: z.string(), path: z.string() })),
  activeWorkspaceId: z.string().nullable().default(null),
});

/**
 * The registry of workspaces: which exist, where each lives and which one is active. Nothing is held in memory;
 * every operation reads `workspaces.json` afresh and, when it changes something, replaces it whole.
 */
export class WorkspaceManager {
  readonly userDataPath: string;
  readonly workspacesPath: string;
  readonly workspacesFile: string;
  private readonly file: SerialFile;

  constructor(userDataPath: string) {
    this.userDataPath = userDataPath;
    this.workspacesPath = path.join(userDataPath, 'workspaces');
    this.workspacesFile = path.join(userDataPath, 'workspaces.json');
    this.file = new SerialFile(this.workspacesFile);
  }

  initialize(): Promise<void> {
    return logFailure('Error initializing workspace manager:', () =>
      this.file.createIfMissing(this.workspacesPath, () =>
        this.write({ workspaces: [], activeWorkspaceId: null }),
      ),
    );
  }

  /**
   * Clears what a crash can leave behind: half-written files, and the folder of a workspace whose
   * creation ended before its entry was written. A folder that holds a database is never removed.
   */
  removeLeftovers(): Promise<void> {
    return this.file.run(() =>
      logFailure('Error removing leftovers of an earlier run:', async () => {
        await removeTemporaryFiles(this.userDataPath);
        const registered = new Set((await this.read()).workspaces.map((entry) => entry.id));
        for (const entry of await readdir(this.workspacesPath, { withFileTypes: true })) {
          if (!entry.isDirectory()) continue;
          const directory = path.join(this.workspacesPath, entry.name);
          await removeTemporaryFiles(directory);
          if (registered.has(entry.name) || !workspaceId.test(entry.name)) continue;
          if (await new SerialFile(path.join(directory, 'db.sqlite')).exists()) continue;
          await rm(directory, { recursive: true, force: true });
        }
      }),
    );
  }

  createWorkspace(name: string): Promise<WorkspaceEntry> {
    // The registry is read before the disk is touched, so an unreadable one leaves no orphan directory.
    return this.change('Error creating workspace:', async (data) => {
      const id = randomUUID();
      const workspace: WorkspaceEntry = { id, name, path: path.join(this.workspacesPath, id) };
      await ensureDirectory(workspace.path);
      await new SerialFile(path.join(workspace.path, 'settings.json')).write('{}');
      data.workspaces.push(workspace);
      if (data.activeWorkspaceId === null) data.activeWorkspaceId = id;
      return workspace;
    });
  }

  deleteWorkspace(id: string): Promise<void> {
    return this.change('Error deleting workspace:', async (data) => {
      const workspace = findWorkspace(data, id);
      // The directory goes first: if it cannot be removed, the entry stays and still points at it.
      await rm(this.removableDirectory(workspace), { recursive: true, force: true });
      data.workspaces = data.workspaces.filter((entry) => entry !== workspace);
      if (data.activeWorkspaceId === id) data.activeWorkspaceId = data.workspaces[0]?.id ?? null;
    });
  }

  updateWorkspace(id: string, name: string): Promise<WorkspaceEntry> {
    return this.change('Error updating workspace:', (data) => {
      const workspace = findWorkspace(data, id);
      workspace.name = name;
      return workspace;
    });
  }

  setActiveWorkspace(id: string): Promise<WorkspaceEntry> {
    return this.change('Error setting active workspace:', (data) => {
      const workspace = findWorkspace(data, id);
      data.activeWorkspaceId = id;
      return workspace;
    });
  }

  getActiveWorkspace(): Promise<WorkspaceEntry | undefined> {
    return this.file.run(() =>
      logFailure('Error getting active workspace:', async () => {
        const data = await this.read();
        return data.workspaces.find((entry) => entry.id === data.activeWorkspaceId);
      }),
    );
  }

  getAllWorkspaces(): Promise<WorkspaceEntry[]> {
    return this.file.run(() =>
      logFailure('Error getting all workspaces:', async () => (await this.read()).workspaces),
    );
  }

  /** Reads the registry, lets `edit` change it and writes it back, taking its turn on the file. */
  private change<T>(logText: string, edit: (data: WorkspacesData) => T | Promise<T>): Promise<T> {
    return this.file.run(() =>
      logFailure(logText, async () => {
        const data = await this.read();
        const result = await edit(data);
        await this.write(data);
        return result;
      }),
    );
  }

  private read(): Promise<WorkspacesData> {
    return this.file.readJson(workspacesDataSchema, 'a workspace registry');
  }

  private write(data: WorkspacesData): Promise<void> {
    return this.file.write(registryText(data));
  }

  // The registry file is hand-editable, so a recursive delete only ever reaches a directory this registry made:
  // the one named by the id directly inside `workspacesPath`.
  private removableDirectory(workspace: WorkspaceEntry): string {
    const directory = path.resolve(workspace.path);
    const workspacesPath = path.resolve(this.workspacesPath);
    if (directory !== path.join(workspacesPath, workspace.id) || path.dirname(directory) !== workspacesPath) {
      throw new Error(
        `Workspace directory ${workspace.path} is not inside ${workspacesPath}; nothing was removed`,
      );
    }
    return directory;
  }
}

const workspaceId = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function findWorkspace(data: WorkspacesData, id: string): WorkspaceEntry {
  const workspace = data.workspaces.find((entry) => entry.id === id);
  if (!workspace) throw new OperationFailure('notFound', 'Workspace not found');
  return workspace;
}

// Always the same keys in the same order, whatever order the object given was built in.
function registryText(data: WorkspacesData): string {
  const content: WorkspacesData = {
    workspaces: data.workspaces.map((entry) => ({ id: entry.id, name: entry.name, path: entry.path })),
    activeWorkspaceId: data.activeWorkspaceId ?? null,
  };
  return JSON.stringify(content, null, 2);
}
