// One model implementation for every kind, with the extras of the snippet kinds and of tags.
import type Database from 'better-sqlite3';
import type { StoredRecord, TagRecord, WithTags } from '../../shared/records';
import type {
  FieldsOf,
  FindOptions,
  Kind,
  Model,
  SnippetChange,
  SnippetKind,
  SnippetModel,
  TagItemCounts,
  TagModel,
  Where,
} from './modelSet';
import { recordFields, schema, tagJoin, type FieldSpec, type TagJoin } from './schema';
import { limitClause, orderClause, quote, selectColumns, whereClause, type Clause } from './sqlClauses';
import { fromStored, sameStored, toStored, type Stored } from './storedValue';
import { ValidationError } from './validationError';

export interface Store {
  /** The open connection; throws once it has been closed. */
  readonly db: Database.Database;
  transaction<T>(fn: () => T): T;
  /** Runs after the current transaction has committed, or at once outside of one. */
  afterCommit(run: () => void): void;
}

type Row = Record<string, unknown>;

/** A stored row in the transfer form: the kind's fields and the store's own three, nothing else. */
function recordFrom<R>(kind: Kind, row: Row): R {
  const record: Row = {};
  for (const [field, spec] of recordFields[kind]) {
    if (Object.hasOwn(row, field)) record[field] = fromStored(spec, row[field]);
  }
  return record as R;
}

// Fields with a default are never absent either.
const mustHaveValue = (spec: FieldSpec): boolean => spec.required === true || spec.default !== undefined;

function count(db: Database.Database, table: string, filter: Clause): number {
  const row = db
    .prepare(`SELECT COUNT(*) AS "count" FROM ${quote(table)} WHERE ${filter.sql}`)
    .get(...filter.params);
  return (row as { count: number }).count;
}

export class KindModel<R extends StoredRecord> implements Model<R> {
  protected readonly table: string;
  protected readonly fields: Record<string, FieldSpec>;

  constructor(
    readonly kind: Kind,
    protected readonly store: Store,
  ) {
    this.table = schema[kind].table;
    this.fields = schema[kind].fields;
  }

  count(where?: Where<R>): number {
    return count(this.store.db, this.table, whereClause(this.kind, where));
  }

  findAll(options: FindOptions<R> = {}): R[] {
    return this.select(options);
  }

  findById(id: number, options: Pick<FindOptions<R>, 'fields'> = {}): R | undefined {
    if (id === null || id === undefined) return undefined;
    return this.select({ ...options, where: { id } as Where<R>, limit: 1 })[0];
  }

  create(values: FieldsOf<R>): R {
    const row: Record<string, Stored> = {};
    for (const [field, spec] of Object.entries(this.fields)) {
      const value = (values as Row)[field] ?? spec.default;
      if (value !== undefined && value !== null) row[field] = toStored(this.kind, field, spec, value);
      else if (spec.required) throw new ValidationError(this.kind, field, 'is required');
      else row[field] = null;
    }
    row.createdAt = row.updatedAt = Date.now();
    const columns = Object.keys(row);
    const stored = this.store.db
      .prepare(
        `INSERT INTO ${quote(this.table)} (${columns.map(quote).join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) RETURNING *`,
      )
      .get(...Object.values(row)) as Row;
    const record = recordFrom<R>(this.kind, stored);
    this.announce('create', [record.id]);
    return record;
  }

  update(id: number, changes: FieldsOf<R>): R | undefined {
    if (id === null || id === undefined) return undefined;
    return this.store.transaction(() => {
      const db = this.store.db;
      const stored = db.prepare(`SELECT * FROM ${quote(this.table)} WHERE "id" = ?`).get(id) as
        Row | undefined;
      if (!stored) return undefined;
      const changed: Record<string, Stored> = {};
      for (const [field, spec] of Object.entries(this.fields)) {
        const value = (changes as Row)[field];
        if (value === undefined) continue;
        const next = value === null ? null : toStored(this.kind, field, spec, value);
        if (!sameStored(stored[field], next)) changed[field] = next;
      }
      for (const [field, fieldSpec] of Object.entries(this.fields)) {
        const value = Object.hasOwn(changed, field) ? changed[field] : stored[field];
        if (mustHaveValue(fieldSpec) && (value === null || value === undefined)) {
          throw new ValidationError(this.kind, field, 'is required');
        }
      }
      const columns = Object.keys(changed);
      if (!columns.length) return recordFrom<R>(this.kind, stored);
      const saved = db
        .prepare(
          `UPDATE ${quote(this.table)} SET ${columns.map((column) => `${quote(column)} = ?, `).join('')}"updatedAt" = ? WHERE "id" = ? RETURNING *`,
        )
        .get(...Object.values(changed), Date.now(), id) as Row;
      this.announce('update', [id]);
      return recordFrom<R>(this.kind, saved);
    });
  }

  destroy(where: Where<R>): number {
    // No filter is not "delete everything": that takes an explicit {}.
    if (typeof where !== 'object' || where === null)
      throw new Error(`Deleting ${this.kind} records needs a filter`);
    const filter = whereClause(this.kind, where);
    const deleted = this.store.db
      .prepare(`DELETE FROM ${quote(this.table)} WHERE ${filter.sql} RETURNING "id"`)
      .all(...filter.params) as { id: number }[];
    if (deleted.length)
      this.announce(
        'delete',
        deleted.map((row) => row.id),
      );
    return deleted.length;
  }

  /** Reads records; `restriction` narrows the caller's filter further. */
  protected select(options: FindOptions<R>, restriction: Clause = { sql: '1', params: [] }): R[] {
    const filter = whereClause(this.kind, options.where);
    const limit = limitClause(options.limit);
    const columns = selectColumns(this.kind, options.fields).map(quote).join(', ');
    const sql =
      `SELECT ${columns} FROM ${quote(this.table)} WHERE (${filter.sql}) AND ${restriction.sql}` +
      `${orderClause(this.kind, options.order)}${limit.sql}`;
    const rows = this.store.db
      .prepare(sql)
      .all(...filter.params, ...restriction.params, ...limit.params) as Row[];
    return rows.map((row) => recordFrom<R>(this.kind, row));
  }

  /** Only the snippet kinds announce their changes. */
  protected announce(_action: SnippetChange['action'], _ids: number[]): void {}
}

export class SnippetKindModel<R extends StoredRecord> extends KindModel<R> implements SnippetModel<R> {
  private readonly join: TagJoin;
  private readonly listeners = new Set<(change: SnippetChange) => void>();

  constructor(
    override readonly kind: SnippetKind,
    store: Store,
  ) {
    super(kind, store);
    this.join = tagJoin(kind);
  }

  findAllWithTags(options: FindOptions<R> = {}): (R & WithTags)[] {
    return this.withTags(this.findAll(options));
  }

  findByIdWithTags(id: number, options: Pick<FindOptions<R>, 'fields'> = {}): (R & WithTags) | undefined {
    const record = this.findById(id, options);
    return record && this.withTags([record])[0];
  }

  findByTag(tagId: number, options: FindOptions<R> = {}): R[] {
    const { table, snippetColumn } = this.join;
    return this.select(options, {
      sql: `"id" IN (SELECT ${quote(snippetColumn)} FROM ${quote(table)} WHERE "TagId" = ?)`,
      params: [tagId],
    });
  }

  setTags(id: number, tagIds: readonly number[]): void {
    const { table, snippetColumn } = this.join;
    this.store.transaction(() => {
      const db = this.store.db;
      if (!db.prepare(`SELECT 1 FROM ${quote(this.table)} WHERE "id" = ?`).get(id)) return;
      db.prepare(`DELETE FROM ${quote(table)} WHERE ${quote(snippetColumn)} = ?`).run(id);
      const attach = db.prepare(
        `INSERT OR IGNORE INTO ${quote(table)} (${quote(snippetColumn)}, "TagId") SELECT ?, "id" FROM "Tags" WHERE "id" = ?`,
      );
      for (const tagId of tagIds) attach.run(id, tagId);
    });
  }

  onChange(listener: (change: SnippetChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected override announce(action: SnippetChange['action'], ids: number[]): void {
    const change: SnippetChange = { kind: this.kind, action, ids };
    this.store.afterCommit(() => {
      for (const listener of [...this.listeners]) {
        // The change is stored already; a failing listener must not make it look failed.
        try {
          listener(change);
        } catch (error) {
          console.error('Error in change listener:', error);
        }
      }
    });
  }

  private withTags(records: R[]): (R & WithTags)[] {
    if (!records.length) return [];
    const { table, snippetColumn } = this.join;
    // The tags are read and converted once, and each record that carries one gets a copy of its
    // own; one transaction, so that the join names only tags that were read.
    const { tags, pairs } = this.store.transaction(() => {
      const db = this.store.db;
      const rows = db.prepare('SELECT * FROM "Tags"').all() as Row[];
      return {
        tags: new Map(rows.map((row) => [row.id, recordFrom<TagRecord>('Tag', row)])),
        pairs: db
          .prepare(
            `SELECT j.${quote(snippetColumn)}, j."TagId" FROM ${quote(table)} j JOIN "Tags" t ON t."id" = j."TagId"` +
              ` WHERE j.${quote(snippetColumn)} IN (SELECT value FROM json_each(?))` +
              ` ORDER BY j.${quote(snippetColumn)}, j."TagId"`,
          )
          .raw()
          .all(JSON.stringify(records.map((record) => record.id))) as [number, number][],
      };
    });
    const tagsOf = new Map<number, TagRecord[]>();
    for (const [snippetId, tagId] of pairs) {
      const copy = { ...tags.get(tagId)! };
      const carried = tagsOf.get(snippetId);
      if (carried) carried.push(copy);
      else tagsOf.set(snippetId, [copy]);
    }
    return records.map((record) => ({ ...record, Tags: tagsOf.get(record.id) ?? [] }));
  }
}

export class TagKindModel extends KindModel<TagRecord> implements TagModel {
  countItems(tagId: number): TagItemCounts {
    const items = (kind: SnippetKind) =>
      count(this.store.db, tagJoin(kind).table, { sql: '"TagId" = ?', params: [tagId] });
    return {
      links: items('Link'),
      discounts: items('Discount'),
      responses: items('Response'),
      screenshots: items('Screenshot'),
    };
  }
}
