/*
 * Checks the column order syncSchema gives a new table, and that it leaves the order of an older
 * table alone while the models still work on it. The second case builds the older table by hand,
 * syncs it, then reads, updates and creates records through a model set on the same connection.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { createModelSet } from './createModelSet';
import { syncSchema } from './syncSchema';

/**
 * Names come back in the table's own column order, which the order-sensitive toEqual checks below
 * rely on.
 */
const columnsOf = (db: Database.Database, table: string) =>
  (db.prepare('SELECT "name" FROM pragma_table_info(?)').all(table) as { name: string }[]).map(
    (column) => column.name,
  );

let db: Database.Database;

afterEach(() => {
  db.close();
});

describe('syncSchema', () => {
  it('creates the picture columns last', () => {
    db = new Database(':memory:');
    syncSchema(db, false);
    expect(columnsOf(db, 'Screenshots')).toEqual([
      'id',
      'createdAt',
      'updatedAt',
      'name',
      'description',
      'isFavorite',
      'timesUsed',
      'thumbnail',
      'image',
    ]);
  });

  it('keeps a screenshot table with the pictures before the use columns, and reads and writes it right', () => {
    db = new Database(':memory:');
    // Same columns as a new table, but with both pictures ahead of isFavorite and timesUsed. Every
    // stored value differs, so a value read from the wrong position would show up in the record.
    db.exec(`
      CREATE TABLE "Screenshots" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, "createdAt" INTEGER NOT NULL,
        "updatedAt" INTEGER NOT NULL, "name" TEXT, "description" TEXT, "thumbnail" BLOB, "image" BLOB,
        "isFavorite" INTEGER NOT NULL DEFAULT 0, "timesUsed" INTEGER NOT NULL DEFAULT 0);
      INSERT INTO "Screenshots" ("createdAt", "updatedAt", "name", "thumbnail", "image", "isFavorite", "timesUsed")
        VALUES (1000, 2000, 'Error page', x'0102', x'030405', 1, 7);
    `);
    const layout = columnsOf(db, 'Screenshots');

    syncSchema(db, false);
    const models = createModelSet(db);

    expect(columnsOf(db, 'Screenshots')).toEqual(layout);
    expect(models.Screenshot.findAll()).toEqual([
      {
        id: 1,
        name: 'Error page',
        description: null,
        thumbnail: Buffer.from([1, 2]),
        image: Buffer.from([3, 4, 5]),
        isFavorite: true,
        timesUsed: 7,
        createdAt: new Date(1000),
        updatedAt: new Date(2000),
      },
    ]);
    // Fields left out of an update keep their stored value: thumbnail still holds the bytes 1, 2.
    expect(models.Screenshot.update(1, { timesUsed: 8, image: Buffer.from([6]) })).toMatchObject({
      timesUsed: 8,
      image: Buffer.from([6]),
      thumbnail: Buffer.from([1, 2]),
    });
    const added = models.Screenshot.create({
      name: 'Login',
      thumbnail: Buffer.from([7]),
      image: Buffer.from([8]),
    });
    // The id and both timestamps come back although the field list does not name them. The use
    // columns were not given to create either, so they read as their default 0, which is false for
    // the boolean.
    expect(models.Screenshot.findById(added.id, { fields: ['name', 'isFavorite', 'timesUsed'] })).toEqual({
      id: added.id,
      name: 'Login',
      isFavorite: false,
      timesUsed: 0,
      createdAt: added.createdAt,
      updatedAt: added.updatedAt,
    });
  });
});
