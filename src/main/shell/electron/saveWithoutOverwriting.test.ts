/*
 * Checks how saveWithoutOverwriting picks a free name, using real files because the file system's
 * exclusive create is what settles each choice. Every test starts with an empty folder of its own,
 * so whole directory listings can be compared.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { saveWithoutOverwriting } from './saveWithoutOverwriting';

let folder: string;

beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'pallmoor-downloads-'));
});

afterEach(() => rmSync(folder, { recursive: true, force: true }));

const read = (name: string) => readFileSync(path.join(folder, name), 'utf8');

describe('saveWithoutOverwriting', () => {
  it('numbers later copies and leaves every existing file as it was', async () => {
    writeFileSync(path.join(folder, 'Customers.csv'), 'mine');

    // The plain name is taken, so copy 0 fails with EEXIST and copy 1 is written; the next call
    // fails on 0 and 1 and lands on 2.
    const first = await saveWithoutOverwriting(folder, 'Customers.csv', 'export 1');
    const second = await saveWithoutOverwriting(folder, 'Customers.csv', 'export 2');

    expect(first).toBe(path.join(folder, 'Customers (1).csv'));
    expect(second).toBe(path.join(folder, 'Customers (2).csv'));
    expect([read('Customers.csv'), read('Customers (1).csv'), read('Customers (2).csv')]).toEqual([
      'mine',
      'export 1',
      'export 2',
    ]);
  });

  it('writes the name itself when it is free, creating the folder if needed', async () => {
    const inner = path.join(folder, 'Downloads');
    await expect(saveWithoutOverwriting(inner, 'Leads.csv', 'a,b')).resolves.toBe(
      path.join(inner, 'Leads.csv'),
    );
    expect(readFileSync(path.join(inner, 'Leads.csv'), 'utf8')).toBe('a,b');
  });

  it('gives exports that run at the same time a file each', async () => {
    // All eight calls start before any has finished, so they compete for the same names and the
    // losers must move on to the next number.
    const paths = await Promise.all(
      Array.from({ length: 8 }, (_, index) => saveWithoutOverwriting(folder, 'List.csv', `export ${index}`)),
    );

    expect(new Set(paths).size).toBe(8);
    expect(readdirSync(folder)).toHaveLength(8);
    // Which export gets which number depends on timing, so the contents are sorted before
    // comparing; a lost or doubled export would still show.
    const contents = paths.map((file) => readFileSync(file, 'utf8')).sort();
    expect(contents).toEqual(Array.from({ length: 8 }, (_, index) => `export ${index}`).sort());
  });

  it('numbers a name without an extension', async () => {
    // With no extension the stem is the whole name, and the number goes at the end.
    writeFileSync(path.join(folder, 'notes'), '');
    await expect(saveWithoutOverwriting(folder, 'notes', 'x')).resolves.toBe(path.join(folder, 'notes (1)'));
  });

  it.each(['../escape.csv', 'sub/inner.csv', '..', '.', ''])(
    'refuses %j, which is not a plain file name',
    async (name) => {
      await expect(saveWithoutOverwriting(folder, name, 'x')).rejects.toThrow('Not a plain file name');
      expect(readdirSync(folder)).toEqual([]);
    },
  );
});
