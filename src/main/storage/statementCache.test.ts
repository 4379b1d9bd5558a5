/*
 * Runs the statement cache against an in-memory SQLite database that is rebuilt for each test, so
 * no statement or row carries over. Repeated calls with the same SQL text are told apart by object
 * identity: the same object means a cached statement, another one means it was prepared anew. The
 * cases cover reuse, dropping by last use, and a closed connection.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStatementCache } from './statementCache';

let connection: Database.Database;

beforeEach(() => {
  connection = new Database(':memory:');
  connection.exec('CREATE TABLE "Notes" ("id" INTEGER PRIMARY KEY, "text" TEXT)');
});

afterEach(() => {
  // The last test closes the connection itself, hence the check.
  if (connection.open) connection.close();
});

describe('createStatementCache', () => {
  it('prepares a text once, reads rows as arrays and runs writes as they are', () => {
    const cache = createStatementCache(connection);
    const insert = cache.prepare('INSERT INTO "Notes" ("text") VALUES (?)');
    insert.run('first');
    cache.prepare('INSERT INTO "Notes" ("text") VALUES (?)').run('second');

    const select = cache.prepare('SELECT "id", "text" FROM "Notes" ORDER BY "id"');
    expect(cache.prepare('INSERT INTO "Notes" ("text") VALUES (?)')).toBe(insert);
    expect(cache.prepare('SELECT "id", "text" FROM "Notes" ORDER BY "id"')).toBe(select);
    expect(select.all()).toEqual([
      [1, 'first'],
      [2, 'second'],
    ]);
    // Five calls to prepare but two distinct texts, so two entries.
    expect(cache.size).toBe(2);
  });

  it('keeps the texts used last and prepares a dropped one anew', () => {
    const cache = createStatementCache(connection, 2);
    const texts = ['SELECT 1', 'SELECT 2', 'SELECT 3'];
    const first = cache.prepare(texts[0]);
    const second = cache.prepare(texts[1]);
    // Asking for the first text again moves it behind the second, so the third text, at capacity
    // 2, pushes out "SELECT 2" and not "SELECT 1".
    cache.prepare(texts[0]);
    cache.prepare(texts[2]);

    expect(cache.size).toBe(2);
    expect(cache.prepare(texts[0])).toBe(first);
    const again = cache.prepare(texts[1]);
    expect(again).not.toBe(second);
    expect(again.get()).toEqual([2]);
  });

  it('drops every statement once its connection has closed and refuses to go on', () => {
    const cache = createStatementCache(connection);
    cache.prepare('SELECT COUNT(*) FROM "Notes"');
    expect(cache.connection()).toBe(connection);
    connection.close();

    expect(() => cache.prepare('SELECT COUNT(*) FROM "Notes"')).toThrow(
      'The database of this model set has been closed',
    );
    expect(cache.size).toBe(0);
    expect(() => cache.connection()).toThrow('closed');
  });
});
