// The one open database of the active workspace and its model set.
import { closeSync, existsSync, openSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { createModelSet } from './createModelSet';
import type { ModelSet } from './modelSet';
import { ownerFileMode } from './restrictToOwner';
import { syncSchema } from './syncSchema';

/** Opens a workspace's database other than the current one for reading; none if it was never opened. */
export function openReadOnly(dir: string): Database.Database | undefined {
  const file = path.join(dir, 'db.sqlite');
  if (!existsSync(file)) return undefined;
  return new Database(file, { readonly: true, fileMustExist: true });
}

/**
 * Why SQLite cannot be opened in this process, in one line, or undefined when it can. The
 * module loads its native part only when a first database is made, so this makes one in memory.
 */
export function sqliteLoadFailure(): string | undefined {
  try {
    new Database(':memory:').close();
    return undefined;
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return message.split('\n', 1)[0].trim();
  }
}

let current: { db: Database.Database; models: ModelSet; dir: string } | undefined;

/**
 * Opens an SQLite file the way every store file is opened. In WAL mode NORMAL may lose the last
 * commits on a power loss; FULL syncs each commit, so a write answered as saved stays saved.
 */
export function openDatabaseFile(file: string): Database.Database {
  // Made here first so that it is the owner's alone; SQLite gives its journal files the same mode.
  closeSync(openSync(file, 'a', ownerFileMode));
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

export function connectDatabase(dir: string, fresh = false): ModelSet {
  console.log('Connecting to SQLite database at', dir);
  if (current) {
    console.log('Closing existing database connection');
    closeDatabase();
  }
  let db: Database.Database | undefined;
  try {
    db = openDatabaseFile(path.join(dir, 'db.sqlite'));
    db.prepare('SELECT 1').get();
    // A file that can be read but not written (a read-only folder) fails here, not at the first save.
    db.exec('BEGIN IMMEDIATE');
    db.exec('ROLLBACK');
    console.log('Connection with SQLite has been established successfully.');
    syncSchema(db, fresh);
  } catch (error) {
    console.error('Unable to connect to the database:', error);
    db?.close();
    throw error;
  }
  current = { db, models: createModelSet(db), dir: path.resolve(dir) };
  console.log('Database synced');
  return current.models;
}

export function closeDatabase(): void {
  if (!current) return;
  try {
    current.db.close();
  } catch (error) {
    console.error('Error closing database connection:', error);
    throw error;
  }
  current = undefined;
  console.log('Database connection closed successfully');
}

/**
 * Copies the open database, that of the workspace in `dir`, to `target` with SQLite's online
 * backup, which goes on between requests and takes in the writes made meanwhile, so the copy is
 * one consistent state.
 */
export async function backupOpenDatabase(dir: string, target: string): Promise<void> {
  // A switch may have come between the caller's look at the registry and this.
  if (current?.dir !== path.resolve(dir)) throw new Error('The workspace is not the open one');
  await current.db.backup(target);
}

/** The open workspace's connection, for the parts that keep tables of their own beside the model's. */
export function getConnection(): Database.Database {
  if (!current) throw new Error('No database is open');
  return current.db;
}

export function getModels(): ModelSet {
  if (!current) throw new Error('No database is open');
  return current.models;
}
