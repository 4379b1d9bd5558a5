// Brings a team database to the schema this build knows, or refuses one that is not ours to change.
import type pg from 'pg';
import { latestVersion, migrations } from './migrations';
import { SyncFailure } from './syncFailure';

const versionTable = 'pallmoor_schema_version';
// Any number will do as long as every copy uses the same one: migrations of one database run in turn.
const migrationLock = 0x70616c6d;

// From the catalogue rather than information_schema, which leaves out tables the user may not use:
// a user without grants would take a team database for an empty one.
async function tablesOf(client: pg.ClientBase): Promise<string[]> {
  const { rows } = await client.query<{ name: string }>(
    `SELECT relname AS name FROM pg_class
     WHERE relnamespace = current_schema()::regnamespace AND relkind IN ('r', 'p', 'v', 'm', 'f')`,
  );
  return rows.map((row) => row.name);
}

/** The schema version of the database; 0 when it is empty. Throws for a database of something else. */
export async function schemaVersion(client: pg.ClientBase): Promise<number> {
  const tables = await tablesOf(client);
  if (!tables.includes(versionTable)) {
    if (tables.length) {
      throw new SyncFailure(
        'foreignDatabase',
        'This database holds tables of another application; Pallmoor only shares into an empty database or one of its own.',
      );
    }
    // The tables are there but hidden from this user: the library exists, and they are no member.
    const { rows } = await client.query<{ library: boolean }>(
      `SELECT to_regprocedure('pallmoor_member_level()') IS NOT NULL AS library`,
    );
    if (rows[0].library) {
      throw new SyncFailure(
        'noPermission',
        'This user is not a member of the team library in this database: ask one of its owners to add them.',
      );
    }
    return 0;
  }
  const { rows } = await client.query<{ version: number }>(
    `SELECT max(version)::int AS version FROM ${versionTable}`,
  );
  const version = rows[0]?.version ?? 0;
  if (version > latestVersion) {
    throw new SyncFailure(
      'newerSchema',
      `This team database was set up by a newer Pallmoor (schema ${version}, this one knows ${latestVersion}); update Pallmoor to use it.`,
    );
  }
  return version;
}

/** Runs the missing migrations in one transaction; a database that is refused is left as it was. */
export async function migrate(client: pg.ClientBase): Promise<void> {
  await client.query('BEGIN');
  try {
    await client.query('SELECT pg_advisory_xact_lock($1)', [migrationLock]);
    const current = await schemaVersion(client);
    if (current === 0) {
      await client.query(
        `CREATE TABLE ${versionTable} (version integer PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())`,
      );
    }
    for (const migration of migrations.filter((step) => step.version > current)) {
      await client.query(migration.sql);
      await client.query(`INSERT INTO ${versionTable} (version) VALUES ($1)`, [migration.version]);
    }
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  }
}
