import { mkdtempSync, rmSync, writeFileSync, existsSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findRunningInstance, instanceFilePath, removeInstance, writeInstance } from './instanceFile';
import { PageHub } from './pageHub';
import { startWebServer } from './webServer';

describe('the instance file', () => {
  let userDataPath: string;
  beforeEach(() => {
    userDataPath = mkdtempSync(path.join(tmpdir(), 'pallmoor-instance-'));
  });
  afterEach(() => rmSync(userDataPath, { recursive: true, force: true }));

  it('finds the host that answers with its token', async () => {
    const token = 'c'.repeat(64);
    const server = await startWebServer(
      {
        dispatcher: { dispatch: async () => ({ ok: true, value: undefined }), notify: () => {} },
        hub: new PageHub(),
        pressShortcut: () => {},
        token,
        pagesDirectory: userDataPath,
        bridgeScriptFile: path.join(userDataPath, 'bridge.js'),
        uploadsDirectory: path.join(userDataPath, 'uploads'),
      },
      0,
    );
    writeFileSync(path.join(userDataPath, 'index.html'), '<html></html>');
    try {
      await writeInstance(userDataPath, { port: server.port, token, pid: 4242 });
      expect(statSync(instanceFilePath(userDataPath)).mode & 0o077).toBe(0);
      expect(await findRunningInstance(userDataPath)).toEqual({ port: server.port, token, pid: 4242 });

      await writeInstance(userDataPath, { port: server.port, token: 'd'.repeat(64), pid: 4242 });
      expect(await findRunningInstance(userDataPath)).toBeUndefined();
    } finally {
      await server.close();
    }
  });

  it.each([
    ['no file', undefined],
    ['a half-written file', '{"port": 1'],
    ['a file of a host that no longer runs', JSON.stringify({ port: 1, token: 'x', pid: 1 })],
  ])('finds nothing with %s', async (_case, content) => {
    if (content !== undefined) writeFileSync(instanceFilePath(userDataPath), content);
    expect(await findRunningInstance(userDataPath)).toBeUndefined();
  });

  it('is removed only by the instance that wrote it', async () => {
    await writeInstance(userDataPath, { port: 1, token: 'x', pid: 1111 });
    await removeInstance(userDataPath, 2222);
    expect(existsSync(instanceFilePath(userDataPath))).toBe(true);
    await removeInstance(userDataPath, 1111);
    expect(existsSync(instanceFilePath(userDataPath))).toBe(false);
  });
});
