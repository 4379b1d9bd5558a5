/*
 * Exercises the instance file against a real temporary directory, using this test's own process id
 * as a live lock holder and an impossible one as a dead holder. Files are written either by
 * writeInstance or directly, to imitate what a killed or half-finished host leaves behind. The
 * tests then check what waitForInstance answers and when removeInstance deletes.
 */
import { mkdtempSync, rmSync, writeFileSync, existsSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { instanceFilePath, removeInstance, waitForInstance, writeInstance } from './instanceFile';

describe('the instance file', () => {
  let userDataPath: string;
  beforeEach(() => {
    userDataPath = mkdtempSync(path.join(tmpdir(), 'pallmoor-instance-'));
  });
  afterEach(() => rmSync(userDataPath, { recursive: true, force: true }));

  // A process id that is certainly not running: far above any system's limit.
  const deadPid = 2 ** 30;

  it('answers the address of the lock holder once it has written it, readable by this user only', async () => {
    await writeInstance(userDataPath, { port: 4321, token: 'c'.repeat(64), pid: process.pid });
    // The mask 0o077 keeps the group and other permission bits, so a mode of 0600 gives 0 while
    // 0644 would give 0o044.
    expect(statSync(instanceFilePath(userDataPath)).mode & 0o077).toBe(0);
    expect(await waitForInstance(userDataPath, { pid: process.pid }, 1000)).toEqual({
      port: 4321,
      token: 'c'.repeat(64),
      pid: process.pid,
    });
  });

  // In the last case the pid in the file equals the holder's, so a pid comparison alone would
  // answer the address; only the differing start mark tells the two processes apart.
  it.each([
    ['no file, the holder alive', undefined, process.pid, undefined],
    ['a half-written file', '{"port": 1', process.pid, undefined],
    [
      'a file of an earlier host',
      JSON.stringify({ port: 1, token: 'x', pid: deadPid }),
      process.pid,
      undefined,
    ],
    ['no file, the holder dead', undefined, deadPid, undefined],
    // Left by a host killed at once, its pid now another program's: that program writes no address.
    [
      'the file of a dead host whose pid was reused',
      JSON.stringify({ port: 1, token: 'x', pid: process.pid }),
      process.pid,
      '1',
    ],
  ])('answers nothing for %s', async (_case, content, pid, started) => {
    if (content !== undefined) writeFileSync(instanceFilePath(userDataPath), content);
    // A dead holder ends the wait at the first check. A live one is polled every 100 ms until the
    // 300 ms run out, which keeps these cases short.
    expect(await waitForInstance(userDataPath, { pid, started }, 300)).toBeUndefined();
  });

  it('is removed only by the instance that wrote it', async () => {
    await writeInstance(userDataPath, { port: 1, token: 'x', pid: 1111 });
    // The file names 1111, so a host with another pid must leave it alone.
    await removeInstance(userDataPath, 2222);
    expect(existsSync(instanceFilePath(userDataPath))).toBe(true);
    await removeInstance(userDataPath, 1111);
    expect(existsSync(instanceFilePath(userDataPath))).toBe(false);
  });
});
