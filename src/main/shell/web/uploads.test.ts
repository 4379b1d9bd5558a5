/*
 * Checks the upload store against real files in a fresh temporary folder for each test. Fake
 * request bodies go through receiveUpload with limits of a few bytes, and the tests then list the
 * directory to see what was kept. Removal by age depends on modification times, so that test sets
 * them itself.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, utimesSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { receiveUpload, removeUploads, safeExtension } from './uploads';

/**
 * Sends the bytes as two equal chunks, so a limit can be passed midway: body(12) against 10 passes
 * at 6 and fails at 12.
 */
function body(bytes: number, headers: Record<string, string> = {}): IncomingMessage {
  return Object.assign(Readable.from([Buffer.alloc(bytes / 2), Buffer.alloc(bytes - bytes / 2)]), {
    headers,
  }) as never;
}

describe('uploads', () => {
  let directory: string;
  beforeEach(() => {
    // The last part is not created here, since receiveUpload has to make it.
    directory = path.join(mkdtempSync(path.join(tmpdir(), 'pallmoor-uploads-')), 'uploads');
  });
  afterEach(() => rmSync(path.dirname(directory), { recursive: true, force: true }));

  it.each([
    ['photo.JPG', '.jpg'],
    ['archive.tar.gz', '.gz'],
    ['no extension', ''],
    ['../../evil.sh/..', ''],
    ['odd.p%g', ''],
    ['long.abcdefghijk', ''],
  ])('keeps %j as extension %j', (name, extension) => {
    expect(safeExtension(name)).toBe(extension);
  });

  it.each([
    ['announced as too large', body(10, { 'content-length': '11' }), 10],
    ['found too large while arriving', body(12), 10],
  ])('refuses a file %s and keeps nothing of it', async (_case, request, largest) => {
    await expect(receiveUpload(request, directory, 'a.png', largest)).rejects.toMatchObject({ status: 413 });
    // A length refused from its header throws before the directory is made, so a missing directory
    // counts as empty.
    expect(existsSync(directory) ? readdirSync(directory) : []).toEqual([]);
  });

  it('stores files up to the limit, and removes them all when the host stops', async () => {
    const stored = await receiveUpload(body(10), directory, 'a.png', 10);
    expect(readdirSync(directory)).toEqual([path.basename(stored)]);
    await removeUploads(directory);
    expect(existsSync(directory)).toBe(false);
  });

  it('keeps the uploads within their total, the oldest going first and the newest always kept', async () => {
    const names: string[] = [];
    for (let index = 0; index < 5; index++) {
      names.push(path.basename(await receiveUpload(body(40), directory, 'a.png', 100, 100)));
      // Each a little older than the next, however fast the disk is.
      const stored = path.join(directory, names[index]);
      utimesSync(stored, new Date(), new Date(Date.now() + index * 1000));
    }
    // At the fifth file the two newest take 80 of 100 and the third would make 120, so only the
    // last two stay.
    expect(readdirSync(directory).sort()).toEqual(names.slice(3).sort());
    // One larger than the total alone is still kept, as the page is about to read it.
    const large = path.basename(await receiveUpload(body(100), directory, 'b.png', 100, 60));
    expect(readdirSync(directory)).toEqual([large]);
  });
});
