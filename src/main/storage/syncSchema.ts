// Brings a database file in line with the schema. Changes are additive: tables, columns and
// records already in the file are never dropped (only a fresh start drops the model's tables).
import type Database from 'better-sqlite3';
import { kinds, type Kind } from './modelSet';
import type { FieldType } from '../../shared/recordKinds';
import {
  derivedColumns,
  derivedValues,
  derivedVersionsTable,
  importLedgerTable,
  schema,
  schemaVersion,
  tagJoins,
  tablesReferencingFirst,
  type ColumnDeclaration,
} from './schema';
import { quote } from './sqlClauses';
import { toStored } from './storedValue';

const sqlTypes: Record<FieldType, string> = {
  string: 'TEXT',
  text: 'TEXT',
  integer: 'INTEGER',
  boolean: 'INTEGER',
  date: 'INTEGER',
  json: 'TEXT',
  bytes: 'BLOB',
};

function literal(kind: string, field: string, declared: ColumnDeclaration): string {
  const value = toStored(kind, field, declared, declared.default);
  return typeof value === 'number' ? String(value) : `'${String(value).replaceAll("'", "''")}'`;
}

// Required fields stay nullable in the file so that a column added later fits rows stored before;
// the store refuses missing values itself.
function columnDefinition(kind: string, field: string, declared: ColumnDeclaration): string {
  const parts = [quote(field), sqlTypes[declared.type]];
  if (declared.default !== undefined) parts.push(`NOT NULL DEFAULT ${literal(kind, field, declared)}`);
  if (declared.references) parts.push(`REFERENCES ${quote(declared.references)}("id") ON DELETE CASCADE`);
  return parts.join(' ');
}

function columnsOf(db: Database.Database, table: string): Set<string> {
  const rows = db.prepare('SELECT "name" FROM pragma_table_info(?)').all(table) as { name: string }[];
  return new Set(rows.map((row) => row.name));
}

function indexName(table: string, columns: string[]): string {
  return quote(`${table}_${columns.join('_')}`);
}

/**
 * Clears the derived columns that rows hold from another version of their derivation (or from a
 * build that did not record one), for `deriveMissing` to derive them again.
 */
function forgetOtherVersions(db: Database.Database, kind: Kind): void {
  const { table } = schema[kind];
  const recorded = db.prepare(
    `SELECT "version" FROM ${quote(derivedVersionsTable)} WHERE "table" = ? AND "column" = ?`,
  );
  const record = db.prepare(
    `INSERT INTO ${quote(derivedVersionsTable)} ("table", "column", "version") VALUES (?, ?, ?) ` +
      `ON CONFLICT ("table", "column") DO UPDATE SET "version" = excluded."version"`,
  );
  for (const [column, { version }] of Object.entries(derivedColumns[kind])) {
    if (version === undefined) continue;
    const stored = recorded.get(table, column) as { version: number } | undefined;
    if (stored?.version === version) continue;
    db.exec(`UPDATE ${quote(table)} SET ${quote(column)} = NULL WHERE ${quote(column)} IS NOT NULL`);
    record.run(table, column, version);
  }
}

/**
 * Fills the derived columns of rows stored without them: every row once, when an upgrade adds the
 * columns, and afterwards any row a build that knows nothing of them wrote. The partial index,
 * kept by every build, makes finding those cheap on each open.
 */
function deriveMissing(db: Database.Database, kind: Kind): void {
  const { table } = schema[kind];
  const columns = Object.keys(derivedColumns[kind]);
  const sources = [...new Set(Object.values(derivedColumns[kind]).map(({ from }) => from))];
  const missing = columns.map((column) => `${quote(column)} IS NULL`).join(' OR ');
  // Named by its columns, as its condition is: a column added later needs another index.
  const prefix = `${table}_underived`;
  const underived = `${prefix}_${columns.join('_')}`;
  const stale = db
    .prepare(
      `SELECT "name" FROM "sqlite_master" WHERE "type" = 'index' AND "tbl_name" = ? AND substr("name", 1, ?) = ?`,
    )
    .all(table, prefix.length, prefix) as { name: string }[];
  for (const { name } of stale) if (name !== underived) db.exec(`DROP INDEX ${quote(name)}`);
  db.exec(`CREATE INDEX IF NOT EXISTS ${quote(underived)} ON ${quote(table)} ("id") WHERE ${missing}`);
  forgetOtherVersions(db, kind);
  const rows = db
    .prepare(`SELECT "id", ${sources.map(quote).join(', ')} FROM ${quote(table)} WHERE ${missing}`)
    .all() as Array<Record<string, unknown> & { id: number }>;
  if (!rows.length) return;
  const write = db.prepare(
    `UPDATE ${quote(table)} SET ${columns.map((column) => `${quote(column)} = @${column}`).join(', ')} WHERE "id" = @id`,
  );
  for (const row of rows) write.run({ id: row.id, ...derivedValues(kind, row) });
}

export function syncSchema(db: Database.Database, fresh: boolean): void {
  db.transaction(() => {
    if (fresh) tablesReferencingFirst.forEach((table) => db.exec(`DROP TABLE IF EXISTS ${quote(table)}`));

    db.exec(
      `CREATE TABLE IF NOT EXISTS ${quote(derivedVersionsTable)} (` +
        `"table" TEXT NOT NULL, "column" TEXT NOT NULL, "version" INTEGER NOT NULL, PRIMARY KEY ("table", "column"))`,
    );
    for (const kind of kinds) {
      const { table, fields, indexes } = schema[kind];
      const existing = columnsOf(db, table);
      // Pictures go last: a column stored after a picture costs a walk over its overflow pages on
      // every read. Files created earlier keep their order; they read the same, only slower.
      // A derived column goes before its field, which may be long.
      const derived = Object.entries(derivedColumns[kind]);
      const withDerived = (entry: [string, ColumnDeclaration]): Array<[string, ColumnDeclaration]> => [
        ...derived
          .filter(([, { from }]) => from === entry[0])
          .map(([column, { type }]): [string, ColumnDeclaration] => [column, { type }]),
        entry,
      ];
      const definitions = [
        ...Object.entries(fields).filter(([, declared]) => declared.type !== 'bytes'),
        ...Object.entries(fields).filter(([, declared]) => declared.type === 'bytes'),
      ]
        .flatMap(withDerived)
        .map(([field, declared]) => [field, columnDefinition(kind, field, declared)]);
      if (!existing.size) {
        db.exec(
          `CREATE TABLE ${quote(table)} ("id" INTEGER PRIMARY KEY AUTOINCREMENT, ` +
            `"createdAt" INTEGER NOT NULL, "updatedAt" INTEGER NOT NULL, ${definitions.map(([, sql]) => sql).join(', ')})`,
        );
      } else {
        for (const [field, sql] of definitions) {
          if (!existing.has(field)) db.exec(`ALTER TABLE ${quote(table)} ADD COLUMN ${sql}`);
        }
      }
      for (const columns of indexes) {
        db.exec(
          `CREATE INDEX IF NOT EXISTS ${indexName(table, columns)} ON ${quote(table)} (${columns.map(quote).join(', ')})`,
        );
      }
      if (derived.length) deriveMissing(db, kind);
    }

    for (const { table, snippetColumn, snippetTable } of tagJoins) {
      db.exec(
        `CREATE TABLE IF NOT EXISTS ${quote(table)} (` +
          `${quote(snippetColumn)} INTEGER NOT NULL REFERENCES ${quote(snippetTable)}("id") ON DELETE CASCADE, ` +
          `"TagId" INTEGER NOT NULL REFERENCES "Tags"("id") ON DELETE CASCADE, ` +
          `PRIMARY KEY (${quote(snippetColumn)}, "TagId"))`,
      );
      db.exec(`CREATE INDEX IF NOT EXISTS ${indexName(table, ['TagId'])} ON ${quote(table)} ("TagId")`);
    }

    db.exec(
      `CREATE TABLE IF NOT EXISTS ${quote(importLedgerTable)} (` +
        `"importId" TEXT NOT NULL, "kind" TEXT NOT NULL, "recordId" INTEGER NOT NULL, "createdAt" INTEGER NOT NULL)`,
    );
    db.exec(
      `CREATE INDEX IF NOT EXISTS ${indexName(importLedgerTable, ['importId'])} ON ${quote(importLedgerTable)} ("importId")`,
    );
    if ((db.pragma('user_version', { simple: true }) as number) < schemaVersion) {
      db.pragma(`user_version = ${schemaVersion}`);
    }
  })();
}
