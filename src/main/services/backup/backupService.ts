// Backups of the workspaces: made by hand or once a day, listed, and restored either as a new
// workspace or in place of the open one (which is backed up first).
import path from 'node:path';
import { rm } from 'node:fs/promises';
import type { BackupEntry, BackupResult, WorkspaceEntry } from '../../../shared/records';
import { backupOpenDatabase, openReadOnly } from '../../storage/database';
import type { SettingsManager } from '../../storage/settingsManager';
import { temporaryFileFor } from '../../storage/serialFile';
import type { WorkspaceManager } from '../../storage/workspaceManager';
import { BackupRefused, restoreBackupTo, verifyBackup, writeBackup } from './backupFile';
import { listBackups, newBackupFile, rotateBackups } from './backupFolder';

export interface BackupServiceOptions {
  userDataPath: string;
  workspaceManager: WorkspaceManager;
  settingsManager: SettingsManager;
  /**
   * Puts the file `staged` in place of the open workspace's database while nothing else runs,
   * and opens it; the open database is closed first, and stays as it was if that fails.
   */
  replaceOpenDatabase(staged: string): Promise<void>;
}

const databaseFile = (workspace: WorkspaceEntry) => path.join(workspace.path, 'db.sqlite');

/** Today in the machine's own calendar, which is what "daily" means to its user. */
const localDay = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

export class BackupService {
  constructor(private readonly options: BackupServiceOptions) {}

  async folder(): Promise<string> {
    const chosen = (await this.options.settingsManager.getSettings()).backupFolder;
    return chosen ?? path.join(this.options.userDataPath, 'backups');
  }

  list(): Promise<BackupEntry[]> {
    return this.folder().then(listBackups);
  }

  /** Backs the workspace up (the open one by default); the open database is copied online. */
  async backUp(workspaceId?: string, automatic = false, now = new Date()): Promise<BackupResult | undefined> {
    const { workspaceManager } = this.options;
    const active = await workspaceManager.getActiveWorkspace();
    const workspace = workspaceId
      ? (await workspaceManager.getAllWorkspaces()).find((entry) => entry.id === workspaceId)
      : active;
    if (!workspace) throw new Error('Workspace not found');
    const target = await newBackupFile(await this.folder(), workspace.id, automatic, now);
    let copy: (file: string) => Promise<void>;
    if (workspace.id === active?.id) {
      copy = (file) => backupOpenDatabase(workspace.path, file);
    } else {
      const db = openReadOnly(workspace.path);
      // Never opened, so there is nothing to keep.
      if (!db) return undefined;
      copy = async (file) => {
        try {
          await db.backup(file);
        } finally {
          db.close();
        }
      };
    }
    const manifest = await writeBackup(copy, target, workspace.name, now);
    return { path: target, manifest };
  }

  /** Once a day per workspace: an automatic backup unless today's is there, then the rotation. */
  async dailyBackups(now = new Date()): Promise<void> {
    for (const workspace of await this.options.workspaceManager.getAllWorkspaces()) {
      const own = async () => (await this.list()).filter((entry) => entry.workspaceId === workspace.id);
      try {
        const madeToday = (await own()).some(
          (entry) => entry.automatic && localDay(new Date(entry.createdAt)) === localDay(now),
        );
        if (!madeToday) await this.backUp(workspace.id, true, now);
        await rotateBackups(await own());
      } catch (error) {
        console.error(`Error backing up workspace ${workspace.id}:`, error);
      }
    }
  }

  /** A new workspace holding the backup's library; the open one is not touched. */
  async restoreAsNew(file: string): Promise<WorkspaceEntry> {
    const manifest = await verifyBackup(file);
    const workspace = await this.options.workspaceManager.createWorkspace(
      `${manifest.workspaceName} (restored)`,
    );
    try {
      await restoreBackupTo(file, databaseFile(workspace));
    } catch (error) {
      await this.options.workspaceManager.deleteWorkspace(workspace.id).catch(() => undefined);
      throw error;
    }
    return workspace;
  }

  /**
   * The open workspace's library replaced by the backup's. The backup is checked, the open
   * workspace is backed up, and only then is the database swapped, by one rename.
   */
  async restoreReplacing(file: string): Promise<BackupResult> {
    await verifyBackup(file);
    const active = await this.options.workspaceManager.getActiveWorkspace();
    if (!active) throw new Error('No workspace is open');
    const safety = await this.backUp(active.id);
    if (!safety) throw new Error('The open workspace could not be backed up');
    const staged = temporaryFileFor(databaseFile(active));
    try {
      await restoreBackupTo(file, staged);
      await this.options.replaceOpenDatabase(staged);
    } finally {
      await rm(staged, { force: true });
    }
    return safety;
  }
}

export { BackupRefused };
