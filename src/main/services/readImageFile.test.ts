/*
 * Tries image inputs that are not regular files or are too large, once through the encoder and
 * once through creating a screenshot. Each input is a function, called inside the test, because
 * the workspace directory it writes to exists only after `beforeEach`.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestWorkspace, type TestWorkspace } from '../testing/workspaceKit';

let ws: TestWorkspace;
beforeEach(() => {
  ws = openTestWorkspace();
});
afterEach(() => ws.dispose());

const posix = process.platform !== 'win32';

// Each answers the path to try; a read of the first two would never end or never start.
const inputs: Array<[string, () => string, RegExp, boolean]> = [
  ['the endless device /dev/zero', () => '/dev/zero', /^Not a regular file/, existsSync('/dev/zero')],
  [
    'a FIFO without a writer',
    () => {
      // Nothing ever writes to this pipe, so an open that waited for a writer would hang the test
      // instead of failing it.
      const fifo = join(ws.dir, 'pipe.png');
      spawnSync('mkfifo', [fifo]);
      return fifo;
    },
    /^Not a regular file/,
    posix,
  ],
  [
    'a directory',
    () => {
      const directory = join(ws.dir, 'folder.png');
      mkdirSync(directory);
      return directory;
    },
    posix ? /^Not a regular file/ : /EISDIR|EPERM|EACCES/,
    true,
  ],
  [
    'a file over 50 MB',
    () => {
      const large = join(ws.dir, 'large.png');
      writeFileSync(large, '');
      // Extends the empty file to one byte over the limit, the smallest size refused, without
      // writing 50 MB of content.
      truncateSync(large, 50 * 1024 * 1024 + 1);
      return large;
    },
    /larger than 50 MB/,
    true,
  ],
];

describe.each(inputs)('an image input that is %s', (_case, input, message, applies) => {
  it.runIf(applies)('is refused by resizeAndEncode with a clear message', async () => {
    await expect(ws.api.images.resizeAndEncode(input())).rejects.toThrow(message);
    expect(ws.errors).toHaveBeenCalledWith('Error resizing and encoding image:', expect.any(Error));
  });

  it.runIf(applies)('makes screenshot create fail and store nothing', async () => {
    await expect(ws.api.screenshots.create({ name: 'Bad', imagePath: input() })).rejects.toThrow(
      /^Failed to create screenshot$/,
    );
    // The caller gets only the general message, so the reason is looked for in the error that was
    // logged.
    expect(ws.errors.mock.calls[0][0].message).toMatch(message);
    expect(await ws.api.screenshots.list()).toEqual([]);
  });
});
