/*
 * Runs the order-row query against real database files in temporary directories and compares its
 * answer with the stored records. Each test writes through a model set, closes it, and then has
 * `planOf` open the same file again, read-only, to ask SQLite how it would read the rows. The
 * second suite starts from a file built from an SQL fixture, so it also covers what opening adds
 * to an existing file.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { itemTypes, recordKindOf } from '../../shared/itemKinds';
import { itemModelOf, storeItem } from '../testing/itemKit';
import { makeTempDir, silenceConsole } from '../testing/databaseKit';
import { closeDatabase, connectDatabase } from './database';
import type { SnippetKind } from './modelSet';
import { orderRowsQuery } from './orderRows';
import { schema } from './schema';

const dirs: string[] = [];
// The connection is closed before its directory goes. `splice(0)` empties the shared list while
// handing over its entries, so no directory is removed twice.
afterEach(() => {
  closeDatabase();
  dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true }));
});

function newDir(): string {
  silenceConsole();
  const dir = makeTempDir();
  dirs.push(dir);
  return dir;
}

/** How SQLite reads the kind's order rows in the file of this directory. */
function planOf(dir: string, kind: SnippetKind, named: boolean): string {
  const db = new Database(path.join(dir, 'db.sqlite'), { readonly: true });
  try {
    // The named form of the query has one placeholder, bound to a JSON list; the other form has
    // none and must be given no parameter.
    const params = named ? [JSON.stringify([1, 2])] : [];
    const steps = db.prepare(`EXPLAIN QUERY PLAN ${orderRowsQuery(kind, named)}`).all(...params) as Array<{
      detail: string;
    }>;
    return steps.map((step) => step.detail).join('; ');
  } finally {
    db.close();
  }
}

/**
 * Compared with `toBe` against all plan steps joined, so an additional step, such as a sort for
 * the ORDER BY, would fail the test too.
 */
const coveringIndexOf = (kind: SnippetKind) =>
  `SCAN ${schema[kind].table} USING COVERING INDEX ${schema[kind].table}_id_createdAt_updatedAt_timesUsed_isFavorite`;

describe.each(itemTypes)('the order rows of %s records', (type) => {
  const kind = recordKindOf(type);

  it('are every record id, times, use and favourite as stored, in id order, read from the narrow index', () => {
    const dir = newDir();
    const models = connectDatabase(dir);
    const model = itemModelOf(models, type);
    const first = storeItem(models, type, { isFavorite: true, timesUsed: 7 });
    const second = storeItem(models, type);
    const third = storeItem(models, type, { timesUsed: 2 });
    // Changing one record and deleting another after their creation checks that the index follows
    // updates and deletions, not only inserts.
    model.update(second.id, { isFavorite: true });
    model.destroy({ id: first.id });

    const expected = model.findAll().map((record) => ({
      id: record.id,
      createdAt: record.createdAt.getTime(),
      updatedAt: record.updatedAt.getTime(),
      timesUsed: record.timesUsed,
      isFavorite: record.isFavorite,
    }));
    // Literal values pin `expected` itself, which is otherwise only read back from the same store.
    expect(expected.map((row) => [row.id, row.isFavorite, row.timesUsed])).toEqual([
      [second.id, true, 0],
      [third.id, false, 2],
    ]);
    expect(model.orderRows()).toEqual(expected);
    // Named ids in any order come back in id order; a gone or unknown one is left out.
    expect(model.orderRows([third.id, 999, first.id, second.id])).toEqual(expected);
    expect(model.orderRows([third.id])).toEqual([expected[1]]);
    // An empty list names no record and gives no rows, unlike an absent list, which gives all of
    // them.
    expect(model.orderRows([])).toEqual([]);
    closeDatabase();

    expect(planOf(dir, kind, false)).toBe(coveringIndexOf(kind));
  });
});

describe('a file written before the order index', () => {
  const fixture = path.join(import.meta.dirname, '../testing/fixtures/mainDatabase.sql');

  it('gains it on opening and reads its records order through it', () => {
    const dir = newDir();
    const file = new Database(path.join(dir, 'db.sqlite'));
    file.exec(fs.readFileSync(fixture, 'utf8'));
    file.close();
    // Taken before `connectDatabase` touches the file, so the index found at the end can only have
    // come from opening it.
    expect(planOf(dir, 'Link', false)).not.toContain('INDEX');

    const models = connectDatabase(dir);
    expect(models.Link.orderRows()).toEqual([
      { id: 1, createdAt: 1700000000000, updatedAt: 1700000001000, timesUsed: 3, isFavorite: true },
    ]);
    expect(models.Response.orderRows()).toEqual([
      { id: 1, createdAt: 1700000000000, updatedAt: 1700000000000, timesUsed: 1, isFavorite: false },
    ]);
    // A record written after the upgrade is in the index as well.
    const added = models.Response.create({ name: 'Later', template: '<p>Later</p>' });
    expect(models.Response.orderRows().map((row) => row.id)).toEqual([1, added.id]);
    closeDatabase();

    for (const kind of itemTypes.map(recordKindOf))
      expect(planOf(dir, kind, false)).toBe(coveringIndexOf(kind));
  });
});
