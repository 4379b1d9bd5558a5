// One backup is one SQLite file: the workspace's tables as they stood at one moment, and a
// manifest table saying what made it, which layout it has, what it holds and a checksum of it.
import { createHash } from 'node:crypto';
import { closeSync, openSync } from 'node:fs';
import { open, rename, rm, stat } from 'node:fs/promises';
import Database from 'better-sqlite3';
import { release } from '../../../shared/product';
import type { BackupCounts, BackupManifest } from '../../../shared/records';
import { kinds } from '../../storage/modelSet';
import { schema, schemaVersion } from '../../storage/schema';
import { quote } from '../../storage/sqlClauses';
import { syncSchema } from '../../storage/syncSchema';
import { temporaryFileFor } from '../../storage/serialFile';
import { ownerFileMode } from '../../storage/restrictToOwner';

export const backupExtension = '.pallmoor-backup';
const manifestTable = 'PallmoorBackup';
const backupFormat = 'pallmoor-backup';
/** A backup larger than this is refused before it is read. */
export const largestBackup = 8 * 1024 ** 3;

/** A file that cannot be restored; the message is for the user. */
export class BackupRefused extends Error {
  override name = 'BackupRefused';
}

function contentTables(db: Database.Database): string[] {
  return (
    db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> ?",
      )
      .pluck()
      .all(manifestTable) as string[]
  ).sort();
}

/** A digest of every row of every table, independent of how the pages are laid out in the file. */
export function contentChecksum(db: Database.Database): string {
  const hash = createHash('sha256');
  for (const table of contentTables(db)) {
    hash.update(`table:${table}\n`);
    const rows = db
      .prepare(`SELECT * FROM ${quote(table)} ORDER BY rowid`)
      .raw()
      .iterate() as Iterable<unknown[]>;
    for (const row of rows) {
      for (const value of row) {
        if (value === null) hash.update('n;');
        else if (Buffer.isBuffer(value)) hash.update(`b${value.length}:`).update(value);
        else hash.update(`${typeof value === 'string' ? 's' : 'v'}${String(value).length}:${String(value)}`);
      }
      hash.update('\n');
    }
  }
  return hash.digest('hex');
}

function countRecords(db: Database.Database): BackupCounts {
  const tables = new Set(contentTables(db));
  return Object.fromEntries(
    kinds.map((kind) => {
      const table = schema[kind].table;
      const counted = tables.has(table)
        ? (db
            .prepare(`SELECT COUNT(*) FROM ${quote(table)}`)
            .pluck()
            .get() as number)
        : 0;
      return [kind, counted];
    }),
  ) as BackupCounts;
}

/**
 * Makes `target` from a temporary file beside it that `fill` writes, readable by its owner alone;
 * the target appears whole, flushed to the disk, or not at all.
 */
async function writeWhole<T>(target: string, fill: (temporary: string) => Promise<T>): Promise<T> {
  const temporary = temporaryFileFor(target);
  closeSync(openSync(temporary, 'wx', ownerFileMode));
  try {
    const result = await fill(temporary);
    const handle = await open(temporary, 'r+');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, target);
    return result;
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
}

/** Runs `work` on the SQLite file and closes it, whatever happens. */
function withDatabase<T>(file: string, work: (db: Database.Database) => T): T {
  const db = new Database(file);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/**
 * Writes a backup of `source` to `target`. `copy` fills the temporary file with the database;
 * the manifest is added to that copy, so the file is complete once it has its final name.
 */
export async function writeBackup(
  copy: (file: string) => Promise<void>,
  target: string,
  workspaceName: string,
  now = new Date(),
): Promise<BackupManifest> {
  return writeWhole(target, async (temporary) => {
    await copy(temporary);
    return withDatabase(temporary, (db) => {
      // One file, no journal beside it.
      db.pragma('journal_mode = DELETE');
      const manifest: BackupManifest = {
        format: backupFormat,
        application: release,
        schemaVersion: db.pragma('user_version', { simple: true }) as number,
        workspaceName,
        createdAt: now.toISOString(),
        counts: countRecords(db),
        checksum: contentChecksum(db),
      };
      db.exec(`CREATE TABLE ${quote(manifestTable)} ("manifest" TEXT NOT NULL)`);
      db.prepare(`INSERT INTO ${quote(manifestTable)} VALUES (?)`).run(JSON.stringify(manifest));
      return manifest;
    });
  });
}

const sqliteHeader = Buffer.from('SQLite format 3\0', 'latin1');
const notABackup = 'This file is not a Pallmoor backup.';
const damaged = 'This backup is damaged or incomplete, so it cannot be restored.';

async function checkHeader(file: string): Promise<number> {
  const { size } = await stat(file);
  if (size > largestBackup) {
    throw new BackupRefused(
      `This file is larger than ${largestBackup / 1024 ** 3} GB, too large to be a backup.`,
    );
  }
  const handle = await open(file, 'r');
  try {
    const header = Buffer.alloc(sqliteHeader.length);
    await handle.read(header, 0, header.length, 0);
    if (!header.equals(sqliteHeader)) throw new BackupRefused(notABackup);
  } finally {
    await handle.close();
  }
  return size;
}

function storedManifest(db: Database.Database): BackupManifest {
  const hasManifest = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?")
    .get(manifestTable);
  if (!hasManifest) throw new BackupRefused(notABackup);
  const text = db
    .prepare(`SELECT "manifest" FROM ${quote(manifestTable)}`)
    .pluck()
    .get();
  let manifest: BackupManifest;
  try {
    manifest = JSON.parse(String(text)) as BackupManifest;
  } catch {
    throw new BackupRefused(damaged);
  }
  if (manifest?.format !== backupFormat || typeof manifest.schemaVersion !== 'number') {
    throw new BackupRefused(notABackup);
  }
  return manifest;
}

/** Reads what a backup says it holds, without checking it; for listing. */
export async function readManifest(file: string): Promise<BackupManifest> {
  await checkHeader(file);
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return storedManifest(db);
  } finally {
    db.close();
  }
}

/**
 * Checks a backup through and through: an SQLite file, whole, with a manifest of a layout this
 * build reads, and rows that match its checksum. Answers the manifest; refuses with the reason.
 */
export async function verifyBackup(file: string): Promise<BackupManifest> {
  await checkHeader(file);
  let db: Database.Database;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
  } catch {
    throw new BackupRefused(damaged);
  }
  try {
    let manifest: BackupManifest;
    try {
      const verdict = db.pragma('integrity_check', { simple: true });
      if (verdict !== 'ok') throw new BackupRefused(damaged);
      manifest = storedManifest(db);
    } catch (error) {
      if (error instanceof BackupRefused) throw error;
      throw new BackupRefused(damaged);
    }
    if (manifest.schemaVersion > schemaVersion) {
      throw new BackupRefused(
        `This backup was made by a newer version of Pallmoor (file layout ${manifest.schemaVersion}); ` +
          `update Pallmoor to restore it.`,
      );
    }
    if (contentChecksum(db) !== manifest.checksum) throw new BackupRefused(damaged);
    return manifest;
  } finally {
    db.close();
  }
}

/**
 * Makes a workspace database at `target` from a checked backup: a copy without the manifest, with
 * the layout brought up to this build's. The target appears whole or not at all.
 */
export async function restoreBackupTo(file: string, target: string): Promise<BackupManifest> {
  const manifest = await verifyBackup(file);
  await writeWhole(target, async (temporary) => {
    const source = new Database(file, { readonly: true, fileMustExist: true });
    try {
      await source.backup(temporary);
    } finally {
      source.close();
    }
    withDatabase(temporary, (db) => {
      db.exec(`DROP TABLE ${quote(manifestTable)}`);
      syncSchema(db, false);
    });
  });
  return manifest;
}
