// One running host per data directory, whichever host it is: without it two processes would each
// read, change and write the registry and the settings over the other's changes.
import { randomUUID } from 'node:crypto';
import { closeSync, linkSync, openSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { z } from 'zod';
import { ownerFileMode } from '../storage/restrictToOwner';
import { temporaryFileFor } from '../storage/serialFile';
import type { Host } from './crashReporter';

const lockHolder = z.object({
  pid: z.number().int(),
  host: z.enum(['desktop', 'web']) satisfies z.ZodType<Host>,
  /** Tells this holder's file from a later one of a reused process id. */
  nonce: z.string(),
  /**
   * When the holding process started, as the system counts it: after a crash the pid may be given
   * to another program, which this tells from the holder. Absent where the system does not say.
   */
  started: z.string().optional(),
});
export type LockHolder = z.output<typeof lockHolder>;

export interface DataDirectoryLock {
  readonly holder: LockHolder;
  /** Removes the lock file if it is still this lock's. */
  release(): void;
}

export type LockAttempt = { acquired: DataDirectoryLock } | { heldBy: LockHolder };

export function lockFilePath(userDataPath: string): string {
  return path.join(userDataPath, 'pallmoor.lock');
}

/** A process that exists, even one that this user may not signal, counts as alive. */
export function isProcessAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** When the process started, in the kernel's ticks since boot; undefined where /proc does not say. */
export function processStartTime(pid: number): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name in parentheses may hold spaces and parentheses itself; fields follow the last.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
  } catch {
    return undefined;
  }
}

/** Whether the holder still runs: its process exists and, where that can be told, is the same one. */
export function isHolderAlive(holder: Pick<LockHolder, 'pid' | 'started'>): boolean {
  if (!isProcessAlive(holder.pid)) return false;
  if (holder.started === undefined) return true;
  const started = processStartTime(holder.pid);
  return started === undefined || started === holder.started;
}

function readHolder(file: string): LockHolder | undefined {
  try {
    const parsed = lockHolder.safeParse(JSON.parse(readFileSync(file, 'utf8')));
    if (parsed.success) return parsed.data;
  } catch {
    // Gone meanwhile, or not a lock of ours: read again or taken over below.
  }
  return undefined;
}

const codeOf = (error: unknown) => (error as NodeJS.ErrnoException).code;

/** Creates the lock file with its content in one step: a link fails when the name exists. */
function tryCreate(file: string, holder: LockHolder): boolean {
  const partial = temporaryFileFor(file);
  writeFileSync(partial, JSON.stringify(holder), { mode: ownerFileMode });
  try {
    linkSync(partial, file);
    return true;
  } catch (error) {
    if (codeOf(error) === 'EEXIST') return false;
    throw error;
  } finally {
    rmSync(partial, { force: true });
  }
}

/**
 * Moves a dead holder's file aside. The rename is atomic, so of two launches only one moves it; a
 * file that turns out to be a newer holder's is put back.
 */
function takeOver(file: string, stale: LockHolder | undefined): void {
  const aside = temporaryFileFor(file);
  try {
    renameSync(file, aside);
  } catch (error) {
    if (codeOf(error) === 'ENOENT') return;
    throw error;
  }
  const moved = readHolder(aside);
  if (moved && moved.nonce !== stale?.nonce && isHolderAlive(moved)) {
    try {
      linkSync(aside, file);
    } catch {
      // A third launch took the name meanwhile; it holds the lock now.
    }
  }
  rmSync(aside, { force: true });
}

const attempts = 20;
/** Longer than any launch takes between its look at the lock file and its answer. */
const guardWait = 10_000;

/**
 * Runs one launch's look at the lock file while no other launch looks: SQLite's exclusive lock is
 * the system's own file lock, which a process that dies gives back at once. Without it a launch
 * could take over the file a live launch had just taken over, and both would hold it.
 */
function guarded<T>(userDataPath: string, look: () => T): T {
  const file = path.join(userDataPath, 'pallmoor.lock.guard');
  closeSync(openSync(file, 'a', ownerFileMode));
  const guard = new Database(file, { timeout: guardWait });
  try {
    guard.exec('BEGIN EXCLUSIVE');
    return look();
  } finally {
    guard.close();
  }
}

export function acquireDataDirectoryLock(userDataPath: string, host: Host): LockAttempt {
  return guarded(userDataPath, () => acquireUnguarded(userDataPath, host));
}

function acquireUnguarded(userDataPath: string, host: Host): LockAttempt {
  const file = lockFilePath(userDataPath);
  const holder: LockHolder = {
    pid: process.pid,
    host,
    nonce: randomUUID(),
    started: processStartTime(process.pid),
  };
  for (let attempt = 0; attempt < attempts; attempt++) {
    if (tryCreate(file, holder)) {
      const release = () => {
        process.off('exit', release);
        if (readHolder(file)?.nonce === holder.nonce) rmSync(file, { force: true });
      };
      process.on('exit', release);
      return { acquired: { holder, release } };
    }
    const current = readHolder(file);
    if (current && isHolderAlive(current)) return { heldBy: current };
    takeOver(file, current);
  }
  throw new Error(`Cannot lock the data directory ${userDataPath}: ${file} keeps changing`);
}

export function describeHolder(userDataPath: string, holder: LockHolder): string {
  const which = holder.host === 'desktop' ? 'the desktop app' : 'the browser host';
  return (
    `Pallmoor is already running on ${userDataPath} (${which}, process ${holder.pid}). ` +
    `If no Pallmoor runs there, remove ${lockFilePath(userDataPath)} and start again.`
  );
}
