/*
 * Runs the store against real SQLite files in temporary directories. A test opens a file with
 * connectDatabase and works through the model set it answers; where the layout of the file itself
 * matters, it closes the store and reads the file again over a separate read-only connection. The
 * module under test holds one open database for the whole process, so the hook after each test
 * closes it before the directories are removed. Console output is silenced and recorded before
 * each test, which lets the log lines be checked as well.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDatabase, connectDatabase, getModels, openDatabaseFile } from './database';
import { kinds } from './modelSet';
import { tablesReferencingFirst } from './schema';
import { makeTempDir, silenceConsole } from '../testing/databaseKit';

// A table for each kind, a join for each kind that carries tags, and the import ledger.
const modelTables = [...tablesReferencingFirst].sort();

/**
 * Filled by newDir and emptied after each test, so a test that fails halfway still has its
 * directories removed.
 */
let dirs: string[] = [];
let console_: ReturnType<typeof silenceConsole>;

function newDir(): string {
  const dir = makeTempDir();
  dirs.push(dir);
  return dir;
}

/** Reads a closed database file directly, bypassing the store. */
function inspect<T>(dir: string, read: (db: Database.Database) => T): T {
  // Read-only, so that looking at the file cannot change what is being checked.
  const db = new Database(path.join(dir, 'db.sqlite'), { readonly: true });
  try {
    // The connection closes as soon as this returns, so `read` must answer plain values, not
    // statements or iterators that still need it.
    return read(db);
  } finally {
    db.close();
  }
}

/**
 * Names beginning with sqlite_ are left out because SQLite adds such tables itself, for example
 * sqlite_sequence for AUTOINCREMENT. The order by name matches the sorted modelTables, so the two
 * lists can be compared as they stand.
 */
const tableNames = (db: Database.Database) =>
  (
    db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all() as { name: string }[]
  ).map((row) => row.name);

beforeEach(() => {
  console_ = silenceConsole();
});

afterEach(() => {
  // Closing comes first: an open file cannot be removed on every platform, and the line that
  // closing logs should still meet the silenced console. After the test of a failed close, this is
  // the call that really closes the database.
  closeDatabase();
  vi.restoreAllMocks();
  dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true }));
  dirs = [];
});

describe('connectDatabase', () => {
  it('creates db.sqlite with every table, empty, and logs each step', () => {
    const dir = newDir();
    const models = connectDatabase(dir);

    expect(fs.existsSync(path.join(dir, 'db.sqlite'))).toBe(true);
    for (const kind of kinds) expect(models[kind].count()).toBe(0);
    // The whole list is compared, so a line about closing an existing connection, left over from
    // an earlier test, would fail here too.
    expect(console_.log.mock.calls).toEqual([
      ['Connecting to SQLite database at', dir],
      ['Connection with SQLite has been established successfully.'],
      ['Database synced'],
    ]);
    expect(getModels()).toBe(models);

    closeDatabase();
    inspect(dir, (db) => {
      expect(tableNames(db)).toEqual(modelTables);
      // WAL mode is recorded in the file, so this new connection reports it without setting it.
      // The synchronous and foreign_keys settings are not, which is why they are checked further
      // down on the connection that set them.
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    });
  });

  it('indexes the lookups by tag, by snippet, by list and of the home lists', () => {
    const dir = newDir();
    connectDatabase(dir);
    closeDatabase();
    // Each index is joined with its own columns, giving one entry per column with its position. An
    // index on (LinkId, TagId) gives LinkTags.LinkId@0 and LinkTags.TagId@1, so asking for TagId@0
    // as well demands an index that begins with TagId; a lookup by tag alone could not seek in the
    // first one.
    const indexed = inspect(dir, (db) =>
      (
        db
          .prepare(
            "SELECT m.tbl_name AS tbl, i.name AS col, i.seqno FROM sqlite_master m, pragma_index_info(m.name) i WHERE m.type = 'index'",
          )
          .all() as { tbl: string; col: string; seqno: number }[]
      ).map((row) => `${row.tbl}.${row.col}@${row.seqno}`),
    );
    expect(indexed).toEqual(
      expect.arrayContaining([
        'LinkTags.LinkId@0',
        'LinkTags.TagId@0',
        'ScreenshotTags.ScreenshotId@0',
        'ScreenshotTags.TagId@0',
        'Contacts.ListId@0',
        'Links.updatedAt@0',
        'Discounts.timesUsed@0',
        'Responses.isFavorite@0',
      ]),
    );
  });

  it('brings a file of an older schema up to date and keeps every record and column', () => {
    const dir = newDir();
    // Made with the plain constructor, so the file has neither the store's tables nor its settings
    // until connectDatabase opens it.
    const old = new Database(path.join(dir, 'db.sqlite'));
    // An earlier layout: links without description and use count but with a column since retired;
    // no contact lists and no tag joins at all.
    old.exec(`
      CREATE TABLE Links (id INTEGER PRIMARY KEY AUTOINCREMENT, createdAt INTEGER NOT NULL, updatedAt INTEGER NOT NULL,
        name TEXT, url TEXT, isFavorite INTEGER NOT NULL DEFAULT 0, legacyNote TEXT);
      INSERT INTO Links (createdAt, updatedAt, name, url, isFavorite, legacyNote)
        VALUES (1000, 2000, 'Docs', 'https://docs.example', 1, 'keep me'), (3000, 3000, 'Status', 'https://status.example', 0, NULL);
      CREATE TABLE Tags (id INTEGER PRIMARY KEY AUTOINCREMENT, createdAt INTEGER NOT NULL, updatedAt INTEGER NOT NULL, name TEXT);
      INSERT INTO Tags (createdAt, updatedAt, name) VALUES (1000, 1000, 'Billing');
    `);
    old.close();

    const models = connectDatabase(dir);

    // Columns the old table lacked read as their defaults, null for the description and 0 for the
    // use count, while stored numbers become booleans and dates. The comparison is exact, so the
    // retired legacyNote must not turn up in a record.
    expect(models.Link.findAll()).toEqual([
      {
        id: 1,
        name: 'Docs',
        url: 'https://docs.example',
        description: null,
        isFavorite: true,
        timesUsed: 0,
        createdAt: new Date(1000),
        updatedAt: new Date(2000),
      },
      {
        id: 2,
        name: 'Status',
        url: 'https://status.example',
        description: null,
        isFavorite: false,
        timesUsed: 0,
        createdAt: new Date(3000),
        updatedAt: new Date(3000),
      },
    ]);
    expect(models.Tag.findAll()).toEqual([
      { id: 1, name: 'Billing', color: null, createdAt: new Date(1000), updatedAt: new Date(1000) },
    ]);
    // The new parts work on the old records.
    models.Link.update(1, { timesUsed: 4, description: 'Now described' });
    models.Tag.update(1, { color: '#00ff00' });
    // Needs the LinkTags table, which the old file did not have, so this fails if the upgrade only
    // adds columns to existing tables.
    models.Link.setTags(1, [1]);
    expect(models.Link.findByIdWithTags(1)).toMatchObject({
      timesUsed: 4,
      description: 'Now described',
      Tags: [{ id: 1 }],
    });
    closeDatabase();

    inspect(dir, (db) => {
      expect(tableNames(db)).toEqual(modelTables);
      // Read from the file itself, since the records no longer show the retired column and could
      // not tell whether it was dropped.
      const linkColumns = (
        db.prepare('SELECT name FROM pragma_table_info(?)').all('Links') as { name: string }[]
      ).map((c) => c.name);
      expect(linkColumns).toEqual(expect.arrayContaining(['description', 'timesUsed', 'legacyNote']));
      expect(db.prepare('SELECT legacyNote FROM Links WHERE id = 1').get()).toEqual({
        legacyNote: 'keep me',
      });
    });
  });

  it('keeps the records on a later ordinary open and starts empty on a fresh one', () => {
    const dir = newDir();
    let models = connectDatabase(dir);
    const list = models.List.create({ name: 'Partners' });
    models.Contact.create({ ListId: list.id });
    const link = models.Link.create({ name: 'Docs', url: 'https://docs.example' });
    const tag = models.Tag.create({ name: 'Help', color: '#123456' });
    models.Link.setTags(link.id, [tag.id]);

    // Connecting again to the same directory closes the first connection, so what is read now has
    // come back from the file, dates included.
    models = connectDatabase(dir);
    expect(models.Link.findAllWithTags()).toEqual([{ ...link, Tags: [tag] }]);
    expect(models.Contact.count()).toBe(1);

    models = connectDatabase(dir, true);
    for (const kind of kinds) expect(models[kind].count()).toBe(0);
    // The loop above covers the kinds but not the join tables; a join row left behind for the old
    // tag would show here.
    expect(models.Tag.countItems(tag.id).links).toBe(0);
  });

  it('closes the open database before opening another; the old model set stops working', () => {
    const first = connectDatabase(newDir());
    first.Link.create({ name: 'Docs', url: 'https://docs.example' });
    // Run once while the database is open, so that the same call after the switch meets whatever
    // the first run left prepared.
    expect(first.Link.findAllWithTags()).toHaveLength(1);
    const second = connectDatabase(newDir());

    expect(console_.log).toHaveBeenCalledWith('Closing existing database connection');
    expect(first.isOpen).toBe(false);
    expect(() => first.Link.count()).toThrow('The database of this model set has been closed');
    // Statements prepared while it was open go with it.
    expect(() => first.Link.findAllWithTags()).toThrow('closed');
    // A string given to toThrow needs to be only part of the message, so 'closed' matches the full
    // sentence checked above.
    expect(() => first.Tag.countItems(1)).toThrow('closed');
    expect(() => first.transaction(() => 1)).toThrow('closed');
    expect(second.isOpen).toBe(true);
    expect(second.Link.count()).toBe(0);
    expect(getModels()).toBe(second);
  });

  it.each([
    ['a directory that does not exist', (dir: string) => path.join(dir, 'missing')],
    [
      'a file that is not a database',
      (dir: string) => {
        fs.writeFileSync(path.join(dir, 'db.sqlite'), 'not a database, just text '.repeat(100));
        return dir;
      },
    ],
  ])('fails on %s and answers no model set', (_case, prepare) => {
    const dir = prepare(newDir());
    expect(() => connectDatabase(dir)).toThrow();
    expect(console_.error).toHaveBeenCalledWith('Unable to connect to the database:', expect.any(Error));
    expect(console_.log).not.toHaveBeenCalledWith('Database synced');
    // The current database is set only after the schema has been synced, so a failed open leaves
    // none behind.
    expect(() => getModels()).toThrow('No database is open');
  });
});

describe('openDatabaseFile', () => {
  // A write answered as saved must survive a power loss: WAL alone syncs only at checkpoints.
  it.each([
    ['journal_mode', 'wal'],
    ['synchronous', 2],
    ['foreign_keys', 1],
  ])('sets %s to %s', (pragma, expected) => {
    // Asked on the very connection that openDatabaseFile answers, because a new one would start
    // with its own synchronous and foreign_keys settings. SQLite reports FULL as 2.
    const db = openDatabaseFile(path.join(newDir(), 'db.sqlite'));
    try {
      expect(db.pragma(pragma, { simple: true })).toBe(expected);
    } finally {
      // This connection never becomes the store's current one, so closeDatabase in the hook would
      // not reach it.
      db.close();
    }
  });
});

describe('closeDatabase', () => {
  it('closes once and does nothing the second time', () => {
    const models = connectDatabase(newDir());
    closeDatabase();
    closeDatabase();

    // The second call finds no current database and returns before logging, so the line must
    // appear exactly once.
    const closedLines = console_.log.mock.calls.filter(
      ([line]) => line === 'Database connection closed successfully',
    );
    expect(closedLines).toHaveLength(1);
    expect(models.isOpen).toBe(false);
    expect(() => models.Reminder.findAll()).toThrow('closed');
    expect(() => getModels()).toThrow('No database is open');
  });

  it('reports a failed close and keeps the database open', () => {
    const models = connectDatabase(newDir());
    const failure = new Error('disk busy');
    // Replaced on the prototype because the store calls close on an instance of its own, and for
    // one call only, so that the hook after the test can close the database for real.
    vi.spyOn(Database.prototype, 'close').mockImplementationOnce(() => {
      throw failure;
    });

    expect(() => closeDatabase()).toThrow(failure);
    expect(console_.error).toHaveBeenCalledWith('Error closing database connection:', failure);
    // The error leaves closeDatabase before the current database is cleared, so the same model set
    // stays in place and still answers queries.
    expect(getModels()).toBe(models);
    expect(models.Link.count()).toBe(0);
  });
});

describe('a file written by the previous build', () => {
  const fixture = path.join(import.meta.dirname, '../testing/fixtures/mainDatabase.sql');
  /** Each table's columns with their declared type, default and constraints, and each index's columns. */
  const definitions = (db: Database.Database) =>
    Object.fromEntries(
      (
        db.prepare("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%'").all() as Array<{
          type: string;
          name: string;
        }>
      ).map(({ type, name }) => [
        `${type} ${name}`,
        type === 'table'
          ? db.prepare('SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?)').all(name)
          : db.prepare('SELECT name FROM pragma_index_info(?)').all(name),
      ]),
    );
  // The time the fixture's rows carry, in milliseconds. The other times are offsets from it: the
  // link was updated 1,000 ms later, and the reminder is due 3,600,000 ms later, which is one
  // hour.
  const created = new Date(1700000000000);
  const stamps = { createdAt: created, updatedAt: created };

  it('keeps every old definition and reads every record as before, new fields aside', () => {
    const dir = newDir();
    const file = new Database(path.join(dir, 'db.sqlite'));
    file.exec(fs.readFileSync(fixture, 'utf8'));
    // Taken before the store opens the file, because that opening may already add to the layout.
    const before = definitions(file);
    file.close();

    const models = connectDatabase(dir);
    const tag = { id: 1, name: 'Billing', color: '#f97316', ...stamps };
    // Fields not named here are ignored, which leaves room for ones added since, but the array
    // must still hold exactly this one record.
    expect(models.Link.findAllWithTags()).toMatchObject([
      {
        id: 1,
        name: 'Docs',
        url: 'https://example.com/docs',
        description: null,
        isFavorite: true,
        timesUsed: 3,
        createdAt: created,
        updatedAt: new Date(1700000001000),
        Tags: [tag],
      },
    ]);
    expect(models.Discount.findAll()).toMatchObject([
      {
        id: 1,
        code: 'SAVE20',
        description: '20% off',
        discountValue: '20%',
        prices: [{ name: 'monthly', value: 9.99 }],
        isFavorite: false,
        timesUsed: 0,
        ...stamps,
      },
    ]);
    expect(models.Response.findAll()).toMatchObject([
      // The remembered fill-ins, added since, start empty.
      {
        id: 1,
        name: 'Welcome',
        template: '<p>Hello</p>',
        isFavorite: false,
        timesUsed: 1,
        fillInValues: {},
        ...stamps,
      },
    ]);
    const [screenshot] = models.Screenshot.findAll();
    // Spreading both images into one list of numbers compares their bytes without depending on
    // which byte array class the store answers.
    expect([...screenshot.thumbnail, ...screenshot.image]).toEqual([
      0xff, 0xd8, 0xff, 1, 0xff, 0xd9, 0xff, 0xd8, 0xff, 2, 0xff, 0xd9,
    ]);
    expect(models.Reminder.findAll()).toMatchObject([
      {
        id: 1,
        text: 'Call back',
        notes: null,
        remindAt: new Date(1700003600000),
        waitFor: null,
        category: 'Sales',
        completedAt: null,
        ...stamps,
      },
    ]);
    expect(models.List.findAll()).toMatchObject([
      {
        id: 1,
        name: 'Customers',
        description: null,
        columns: [{ id: 'name', label: 'Name', required: true }],
        ...stamps,
      },
    ]);
    expect(models.Contact.findAll()).toMatchObject([
      { id: 1, properties: { name: 'Ada' }, ListId: 1, ...stamps },
    ]);
    closeDatabase();

    // Every old table, column and index is kept as it was; a newer build may add to them.
    const after = inspect(dir, definitions);
    for (const [definition, parts] of Object.entries(before)) {
      // Each old column must be found unchanged among the present ones: a new column passes, while
      // a changed type, default or constraint fails. A definition that is gone gives undefined and
      // fails too, and pairing it with its name makes the failure say which one it was.
      expect([definition, after[definition]]).toEqual([definition, expect.arrayContaining(parts)]);
    }
  });
});
