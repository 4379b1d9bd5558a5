/*
 * Checks that a data directory has one holder at a time, and when a lock left behind may be taken
 * over. Most tests write a lock file by hand, as a dead, reused or garbled holder would leave it,
 * and look at whether the attempt answers `acquired` or `heldBy`. The last two start child
 * processes, since a race and a blocked launch need several processes at once. Locks taken in the
 * test's own process are collected in `held` and released before their directory is removed.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  acquireDataDirectoryLock,
  describeHolder,
  lockFilePath,
  processStartTime,
  type DataDirectoryLock,
} from './dataDirectoryLock';

/**
 * Linux process ids stay below 2^22, so no running process there can have this one.
 */
const deadPid = 2 ** 30;
let userDataPath: string;
const held: DataDirectoryLock[] = [];

/**
 * Unwraps an attempt that must succeed, and fails with the holder's process id if it did not. The
 * lock is also noted for the clean-up, so one that a test has released itself is released again
 * there, which must do no harm.
 */
function acquired(attempt: ReturnType<typeof acquireDataDirectoryLock>): DataDirectoryLock {
  if (!('acquired' in attempt)) throw new Error(`held by ${attempt.heldBy.pid}`);
  held.push(attempt.acquired);
  return attempt.acquired;
}

beforeEach(() => {
  userDataPath = mkdtempSync(path.join(tmpdir(), 'pallmoor-lock-'));
});
afterEach(() => {
  for (const lock of held.splice(0)) lock.release();
  rmSync(userDataPath, { recursive: true, force: true });
});

describe('the data directory lock', () => {
  it('is held by one host at a time and taken again once released', () => {
    const first = acquired(acquireDataDirectoryLock(userDataPath, 'desktop'));
    expect(JSON.parse(readFileSync(lockFilePath(userDataPath), 'utf8'))).toEqual(first.holder);

    // Both attempts come from the same process, so the refusal rests on the lock file and not on
    // the process id being a different one.
    const second = acquireDataDirectoryLock(userDataPath, 'web');
    expect(second).toEqual({ heldBy: first.holder });

    first.release();
    expect(existsSync(lockFilePath(userDataPath))).toBe(false);
    acquired(acquireDataDirectoryLock(userDataPath, 'web'));
  });

  it.each([
    ['a dead process', JSON.stringify({ pid: deadPid, host: 'web', nonce: 'old' })],
    ['a file that is no lock', 'garbage'],
  ])('takes over the lock file of %s', (_case, content) => {
    writeFileSync(lockFilePath(userDataPath), content);
    const lock = acquired(acquireDataDirectoryLock(userDataPath, 'web'));
    expect(JSON.parse(readFileSync(lockFilePath(userDataPath), 'utf8'))).toEqual(lock.holder);
  });

  // A process id is given again after a crash: here this test's own process stands for the program
  // that got the dead holder's id.
  it.each([
    ['a live holder', () => processStartTime(process.pid), 'held'],
    ['a holder written before start times were kept', () => undefined, 'held'],
    ['a process id reused by another program', () => '1', 'taken over'],
  ])('tells %s', (_case, started, outcome) => {
    // The process id is alive in each row, so only the start time decides. The true one proves the
    // holder, and `1` belongs to some other process. An undefined one is dropped by
    // `JSON.stringify`, and a holder that cannot be disproved keeps the lock.
    const holder = { pid: process.pid, host: 'web', nonce: 'earlier', started: started() };
    writeFileSync(lockFilePath(userDataPath), JSON.stringify(holder));
    const attempt = acquireDataDirectoryLock(userDataPath, 'web');
    // A lock taken over here is a real one and must be released like the others.
    if ('acquired' in attempt) held.push(attempt.acquired);
    expect('acquired' in attempt ? 'taken over' : 'held').toBe(outcome);
  });

  it('keeps the start time of its own process, as the system counts it', () => {
    const lock = acquired(acquireDataDirectoryLock(userDataPath, 'web'));
    expect(lock.holder.started).toMatch(/^\d+$/);
    expect(processStartTime(deadPid)).toBeUndefined();
  });

  it('is not removed by a release of an earlier holder', () => {
    const first = acquired(acquireDataDirectoryLock(userDataPath, 'web'));
    // As after that holder was taken for dead and its lock taken over.
    writeFileSync(
      lockFilePath(userDataPath),
      JSON.stringify({ pid: process.pid, host: 'desktop', nonce: 'n' }),
    );
    // The file now names the same process id with another nonce, so a release that compared
    // process ids alone would remove the lock of the new holder.
    first.release();
    expect(existsSync(lockFilePath(userDataPath))).toBe(true);
  });

  it('names the holder when it refuses', () => {
    expect(describeHolder('/data', { pid: 77, host: 'desktop', nonce: 'n' })).toBe(
      'Pallmoor is already running on /data (the desktop app, process 77). ' +
        `If no Pallmoor runs there, remove ${path.join('/data', 'pallmoor.lock')} and start again.`,
    );
  });

  // Separate processes racing over a stale lock: exactly one of each round wins. Each child loads
  // the module and waits for the parent's signal, so that all try at once however slowly they
  // started; the winner holds the lock until every child has answered.
  it('lets exactly one of several processes started at once take a stale lock', async () => {
    const moduleUrl = new URL('./dataDirectoryLock.ts', import.meta.url).href;
    // Each child prints `ready`, tries for the lock at the first input, prints the outcome and
    // then stays alive until its input ends. With `-e` there is no script path among the
    // arguments, so the data directory is `process.argv[1]`.
    const script = `
      const { acquireDataDirectoryLock } = await import(${JSON.stringify(moduleUrl)});
      const { once } = await import('node:events');
      process.stdin.setEncoding('utf8');
      console.log('ready');
      await once(process.stdin, 'data');
      const attempt = acquireDataDirectoryLock(process.argv[1], 'web');
      console.log('acquired' in attempt ? 'won' : 'refused');
      await once(process.stdin, 'end');
    `;
    const startChild = () => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', '--input-type=module', '-e', script, userDataPath],
        {
          stdio: ['pipe', 'pipe', 'inherit'],
        },
      );
      const lines: string[] = [];
      // Waits for lines that have not arrived yet. Each chunk of output wakes them all, and a wait
      // still short of its line puts itself back. `splice(0)` empties the list before the calls,
      // so those that return are kept for the next chunk.
      const waiters: Array<() => void> = [];
      child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
        lines.push(...chunk.split('\n').filter(Boolean));
        waiters.splice(0).forEach((wake) => wake());
      });
      // Resolves with the line at this index, counted from 0, whether it has already come or is
      // still to come. A child that ends first rejects the wait, so the test fails with what was
      // printed instead of hanging until the timeout.
      const line = (at: number) =>
        new Promise<string>((resolve, reject) => {
          const check = () => (lines.length > at ? resolve(lines[at]) : waiters.push(check));
          child.once('exit', () => reject(new Error(`child ended after ${lines.join(', ')}`)));
          check();
        });
      // Listens from the start, so an exit that comes before anyone awaits it is not missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      return { child, line, exited };
    };
    for (let round = 0; round < 5; round++) {
      // Each round starts from a fresh stale lock, so all four children find a file to take over,
      // not a free directory.
      writeFileSync(
        lockFilePath(userDataPath),
        JSON.stringify({ pid: deadPid, host: 'web', nonce: `r${round}` }),
      );
      const children = Array.from({ length: 4 }, startChild);
      expect(await Promise.all(children.map(({ line }) => line(0)))).toEqual([
        'ready',
        'ready',
        'ready',
        'ready',
      ]);
      for (const { child } of children) child.stdin.write('go\n');
      const outcomes = await Promise.all(children.map(({ line }) => line(1)));
      // The inputs are ended only after all outcomes are in. A winner that left earlier would be a
      // dead holder, and a slower child could rightly take the lock as well, making two winners.
      for (const { child } of children) child.stdin.end();
      await Promise.all(children.map(({ exited }) => exited));

      expect(outcomes.sort()).toEqual(['refused', 'refused', 'refused', 'won']);
      // The children never call `release`, so this expects the winner's lock file to be gone once
      // its process has ended.
      expect(existsSync(lockFilePath(userDataPath))).toBe(false);
    }
  }, 60_000);

  // Looking at the lock file and taking it over is one step: a launch waits while another looks.
  it('waits while another launch looks at the lock file', async () => {
    const guard = new Database(path.join(userDataPath, 'pallmoor.lock.guard'));
    // The test plays the other launch by holding the guard database. `EXCLUSIVE` takes the lock at
    // once, while a plain `BEGIN` would wait for the first statement that needs it.
    guard.exec('BEGIN EXCLUSIVE');
    const moduleUrl = new URL('./dataDirectoryLock.ts', import.meta.url).href;
    const script = `
      const { acquireDataDirectoryLock } = await import(${JSON.stringify(moduleUrl)});
      console.log('acquired' in acquireDataDirectoryLock(process.argv[1], 'web') ? 'won' : 'refused');
    `;
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', script, userDataPath],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    // Long enough for the child to start and reach the guard.
    await new Promise((resolve) => setTimeout(resolve, 3000));
    // Neither outcome may be printed yet: `refused` would be as wrong as `won`, because no one
    // holds the data directory itself, only the guard.
    expect(output).toBe('');
    // Closing the connection ends the open transaction and frees the guard. The child then finds
    // no lock file and wins.
    guard.close();
    await exited;
    expect(output.trim()).toBe('won');
  }, 30_000);
});
