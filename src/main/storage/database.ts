// The one open database of the active workspace and its model set.
import { existsSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { createModelSet } from './createModelSet';
import type { ModelSet } from './modelSet';
import { syncSchema } from './syncSchema';

let nativeBinding: string | undefined;

/** The desktop host loads its own build of the SQLite module; elsewhere the installed one is used. */
export function setNativeBinding(bindingPath: string | undefined): void {
  nativeBinding = bindingPath;
}

/** Opens a workspace's database other than the current one for reading; none if it was never opened. */
export function openReadOnly(dir: string): Database.Database | undefined {
  const file = path.join(dir, 'db.sqlite');
  if (!existsSync(file)) return undefined;
  return new Database(file, { nativeBinding, readonly: true, fileMustExist: true });
}

let current: { db: Database.Database; models: ModelSet } | undefined;

export function connectDatabase(dir: string, fresh = false): ModelSet {
  console.log('Connecting to SQLite database at', dir);
  if (current) {
    console.log('Closing existing database connection');
    closeDatabase();
  }
  let db: Database.Database | undefined;
  try {
    db = new Database(path.join(dir, 'db.sqlite'), { nativeBinding });
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.prepare('SELECT 1').get();
    console.log('Connection with SQLite has been established successfully.');
    syncSchema(db, fresh);
  } catch (error) {
    console.error('Unable to connect to the database:', error);
    db?.close();
    throw error;
  }
  current = { db, models: createModelSet(db) };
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

export function getModels(): ModelSet {
  if (!current) throw new Error('No database is open');
  return current.models;
}
