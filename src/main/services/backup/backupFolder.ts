// The backups in the backup folder: one folder per workspace, one file per backup, and the
// rotation that keeps the last seven daily and four weekly automatic ones.
import { mkdir, readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { BackupEntry } from '../../../shared/records';
import { ownerDirectoryMode } from '../../storage/restrictToOwner';
import { backupExtension, readManifest } from './backupFile';

const dailyMark = ' daily';
export const keptDaily = 7;
export const keptWeekly = 4;

/** Safe in a file name everywhere: no colons. */
const stamp = (date: Date) => date.toISOString().replace(/:/g, '-');

/** The file a new backup of the workspace goes to; never one that is there already. */
export async function newBackupFile(
  folder: string,
  workspaceId: string,
  automatic: boolean,
  now = new Date(),
) {
  const directory = path.join(folder, workspaceId);
  await mkdir(directory, { recursive: true, mode: ownerDirectoryMode });
  const taken = new Set(await readdir(directory));
  for (let copy = 0; ; copy += 1) {
    const name = `${stamp(now)}${copy ? ` (${copy})` : ''}${automatic ? dailyMark : ''}${backupExtension}`;
    if (!taken.has(name)) return path.join(directory, name);
  }
}

/** Every backup in the folder, newest first; files that are not backups are passed over. */
export async function listBackups(folder: string): Promise<BackupEntry[]> {
  const entries: BackupEntry[] = [];
  let workspaces: string[];
  try {
    workspaces = await readdir(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  for (const workspaceId of workspaces) {
    const directory = path.join(folder, workspaceId);
    if (!(await stat(directory)).isDirectory()) continue;
    for (const name of await readdir(directory)) {
      if (!name.endsWith(backupExtension) || name.startsWith('.')) continue;
      const file = path.join(directory, name);
      try {
        const [manifest, { size }] = await Promise.all([readManifest(file), stat(file)]);
        entries.push({
          path: file,
          workspaceId,
          workspaceName: manifest.workspaceName,
          createdAt: manifest.createdAt,
          size,
          counts: manifest.counts,
          automatic: name.endsWith(`${dailyMark}${backupExtension}`),
        });
      } catch {
        // Not readable as a backup: it is not listed, and left alone.
      }
    }
  }
  return entries.sort((a, b) => b.createdAt.localeCompare(a.createdAt));
}

/** The Monday of the date's week (UTC), which names the week. */
function weekOf(date: Date): string {
  const monday = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()));
  monday.setUTCDate(monday.getUTCDate() - ((monday.getUTCDay() + 6) % 7));
  return monday.toISOString().slice(0, 10);
}

/**
 * The automatic backups that the rotation lets go: all but the newest seven, and the newest of
 * each of the four weeks before theirs. Backups made by hand are never rotated.
 */
export function backupsToRotate(backups: readonly BackupEntry[]): BackupEntry[] {
  const automatic = backups
    .filter((entry) => entry.automatic)
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  const daily = automatic.slice(0, keptDaily);
  const kept = new Set(daily);
  const weeks = new Set(daily.map((entry) => weekOf(new Date(entry.createdAt))));
  let weekly = 0;
  for (const entry of automatic.slice(keptDaily)) {
    if (weekly === keptWeekly) break;
    const week = weekOf(new Date(entry.createdAt));
    if (weeks.has(week)) continue;
    weeks.add(week);
    kept.add(entry);
    weekly += 1;
  }
  return automatic.filter((entry) => !kept.has(entry));
}

export async function rotateBackups(backups: readonly BackupEntry[]): Promise<void> {
  for (const entry of backupsToRotate(backups)) await rm(entry.path, { force: true });
}
