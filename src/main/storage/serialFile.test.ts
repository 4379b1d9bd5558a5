import fs from 'node:fs';
import * as fsPromises from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SerialFile } from './serialFile';

vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:fs/promises')>();
  return { ...actual, open: vi.fn(actual.open), rename: vi.fn(actual.rename) };
});

const actualFs = await vi.importActual<typeof import('node:fs/promises')>('node:fs/promises');
const open = vi.mocked(fsPromises.open);
const rename = vi.mocked(fsPromises.rename);

let directory: string;
let target: string;

beforeEach(() => {
  directory = fs.mkdtempSync(path.join(os.tmpdir(), 'pallmoor-serial-'));
  target = path.join(directory, 'data.json');
});

afterEach(() => {
  vi.clearAllMocks();
  fs.rmSync(directory, { recursive: true, force: true });
});

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('SerialFile.run', () => {
  it('runs operations one after another in the order they were queued', async () => {
    const events: string[] = [];
    const file = new SerialFile(target);
    const step = (name: string, ms: number) =>
      file.run(async () => {
        events.push(`start ${name}`);
        await delay(ms);
        events.push(`end ${name}`);
        return name;
      });

    const answers = await Promise.all([step('a', 30), step('b', 1), step('c', 10)]);

    expect(answers).toEqual(['a', 'b', 'c']);
    expect(events).toEqual(['start a', 'end a', 'start b', 'end b', 'start c', 'end c']);
  });

  it('passes a failure to its caller and still runs what was queued after it', async () => {
    const file = new SerialFile(target);
    const failing = file.run(async () => {
      await delay(5);
      throw new Error('boom');
    });
    const thrownSynchronously = file.run(() => {
      throw new Error('sync boom');
    });
    const after = file.run(async () => 'still runs');

    await expect(failing).rejects.toThrow('boom');
    await expect(thrownSynchronously).rejects.toThrow('sync boom');
    await expect(after).resolves.toBe('still runs');
  });

  it('shares one queue between objects for the same file', async () => {
    const events: string[] = [];
    const first = new SerialFile(target);
    const second = new SerialFile(path.join(directory, '.', 'data.json'));
    await Promise.all([
      first.run(async () => {
        events.push('first start');
        await delay(20);
        events.push('first end');
      }),
      second.run(async () => {
        events.push('second');
      }),
    ]);
    expect(events).toEqual(['first start', 'first end', 'second']);
  });
});

describe('SerialFile.write', () => {
  it('renames a flushed temporary file from the same directory over the target and leaves nothing else', async () => {
    fs.writeFileSync(target, 'old');
    await new SerialFile(target).write('new content');

    expect(fs.readFileSync(target, 'utf8')).toBe('new content');
    expect(fs.readdirSync(directory)).toEqual(['data.json']);
    expect(rename).toHaveBeenCalledTimes(1);
    const [from, to] = rename.mock.calls[0];
    expect(path.dirname(String(from))).toBe(directory);
    expect(from).not.toBe(target);
    expect(to).toBe(target);
  });

  it('creates a file that did not exist', async () => {
    await new SerialFile(target).write('{}');
    expect(fs.readFileSync(target, 'utf8')).toBe('{}');
  });

  // Each case breaks one step of the write; the previous content must survive and no temporary file stay.
  it.each([
    [
      'the temporary file cannot be created',
      () =>
        open.mockRejectedValueOnce(
          Object.assign(new Error('EMFILE: too many open files'), { code: 'EMFILE' }),
        ),
    ],
    [
      'writing stops half way',
      () =>
        open.mockImplementationOnce(async (file, flags) => {
          const handle = await actualFs.open(file, flags);
          handle.writeFile = async (data) => {
            await handle.write(String(data).slice(0, 3));
            throw new Error('ENOSPC: no space left on device');
          };
          return handle;
        }),
    ],
    [
      'flushing fails',
      () =>
        open.mockImplementationOnce(async (file, flags) => {
          const handle = await actualFs.open(file, flags);
          handle.sync = async () => {
            throw new Error('EIO: i/o error');
          };
          return handle;
        }),
    ],
    ['the rename fails', () => rename.mockRejectedValueOnce(new Error('EPERM: operation not permitted'))],
  ])('keeps the previous content when %s', async (_case, breakStep) => {
    fs.writeFileSync(target, 'previous content');
    breakStep();

    await expect(new SerialFile(target).write('replacement content')).rejects.toThrow();

    expect(fs.readFileSync(target, 'utf8')).toBe('previous content');
    expect(fs.readdirSync(directory)).toEqual(['data.json']);
  });

  it('never shows a concurrent reader a partly written file', async () => {
    const file = new SerialFile(target);
    const versions = ['a', 'b'].map((letter) => JSON.stringify({ fill: letter.repeat(512 * 1024) }));
    await file.write(versions[0]);

    let writing = true;
    const seen = new Set<string>();
    const reader = (async () => {
      while (writing) seen.add(await actualFs.readFile(target, 'utf8'));
    })();
    for (let round = 0; round < 30; round += 1) await file.write(versions[round % 2]);
    writing = false;
    await reader;

    expect([...seen].every((text) => versions.includes(text))).toBe(true);
  });
});

describe('SerialFile.exists', () => {
  it('tells a missing file from a present one and raises when it cannot look', async () => {
    fs.writeFileSync(target, '');
    await expect(new SerialFile(target).exists()).resolves.toBe(true);
    await expect(new SerialFile(path.join(directory, 'missing.json')).exists()).resolves.toBe(false);
    await expect(new SerialFile(path.join(target, 'child.json')).exists()).rejects.toThrow(/ENOTDIR/);
  });
});
