import { OperationFailure } from '../../shared/failures';
import { randomUUID } from 'node:crypto';
import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { z } from 'zod';
import type { WorkspaceEntry } from '../../shared/records';
import { keepDamagedCopy } from './damagedCopy';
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
   * At start: a registry that cannot be read is kept aside and rebuilt from the workspace folders,
   * with the names it still shows; an active id that names no entry falls back to the first
   * workspace. Nothing is hidden and no workspace is made in its place. Answers what it did.
   */
  repair(): Promise<string[]> {
    return this.file.run(() =>
      logFailure('Error repairing the workspace registry:', async () => {
        const text = await this.file.readIfExists();
        if (text === undefined) return [];
        const parsed = parseRegistry(text);
        if (parsed) {
          const { workspaces, activeWorkspaceId } = parsed;
          const dangling =
            workspaces.length > 0 && !workspaces.some((entry) => entry.id === activeWorkspaceId);
          if (!dangling) return [];
          const copy = await keepDamagedCopy(this.workspacesFile);
          await this.write({ workspaces, activeWorkspaceId: workspaces[0].id });
          const named =
            activeWorkspaceId === null ? 'no active workspace' : 'an active workspace that does not exist';
          return [
            `workspaces.json named ${named}. A copy was kept as ${copy}, and “${workspaces[0].name}” was opened instead.`,
          ];
        }
        const copy = await keepDamagedCopy(this.workspacesFile);
        const rebuilt = await this.rebuild(text);
        await this.write(rebuilt);
        const found = text.trim() === '' ? 'was empty' : 'could not be read';
        const count = rebuilt.workspaces.length;
        return [
          `workspaces.json ${found}. A copy was kept as ${copy}, and the list of workspaces was rebuilt ` +
            `from the workspaces folder: ${count} ${count === 1 ? 'workspace' : 'workspaces'} found.`,
        ];
      }),
    );
  }

  /** The registry the workspace folders make, named as far as the damaged text still tells. */
  private async rebuild(damaged: string): Promise<WorkspacesData> {
    const names = new Map<string, string>();
    for (const [, id, name] of damaged.matchAll(namedEntry)) names.set(id, readJsonString(name) ?? id);
    const workspaces: WorkspaceEntry[] = [];
    let unnamed = 0;
    const folders = await readdir(this.workspacesPath, { withFileTypes: true }).catch(() => []);
    for (const folder of folders.sort((a, b) => a.name.localeCompare(b.name))) {
      if (!folder.isDirectory() || !workspaceId.test(folder.name)) continue;
      const directory = path.join(this.workspacesPath, folder.name);
      // A folder the text no longer names counts only when it holds a database.
      const known = names.get(folder.name);
      if (!known && !(await new SerialFile(path.join(directory, 'db.sqlite')).exists())) continue;
      workspaces.push({
        id: folder.name,
        name: known ?? `Recovered workspace ${++unnamed}`,
        path: directory,
      });
    }
    const active = activeEntry.exec(damaged)?.[1];
    return {
      workspaces,
      activeWorkspaceId: workspaces.find((entry) => entry.id === active)?.id ?? workspaces[0]?.id ?? null,
    };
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
// The registry is written with each entry's id before its name, so a cut or garbled text still shows them.
const namedEntry = /"id"\s*:\s*"([0-9a-f-]{36})"\s*,\s*"name"\s*:\s*"((?:[^"\\]|\\.)*)"/g;
const activeEntry = /"activeWorkspaceId"\s*:\s*"([0-9a-f-]{36})"/;

function parseRegistry(text: string): WorkspacesData | undefined {
  try {
    const parsed = workspacesDataSchema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : undefined;
  } catch {
    return undefined;
  }
}

function readJsonString(quoted: string): string | undefined {
  try {
    return JSON.parse(`"${quoted}"`) as string;
  } catch {
    return undefined;
  }
}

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
