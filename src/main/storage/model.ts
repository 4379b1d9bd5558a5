// One model implementation for every kind, with the extras of the snippet kinds and of tags.
import type Database from 'better-sqlite3';
import { pluralOf, recordKindOf, taggedTypes } from '../../shared/itemKinds';
import type { StoredRecord, TagRecord, WithTags } from '../../shared/records';
import type {
  CreationStamps,
  FieldsOf,
  FindOptions,
  Kind,
  Model,
  SnippetChange,
  SnippetKind,
  SnippetModel,
  StoredRows,
  TagItemCounts,
  TagModel,
  Where,
  ChangeRecorder,
} from './modelSet';
import { readOrderRows, type OrderRow } from './orderRows';
import { recordReader, type RawRow, type RecordReader } from './recordReader';
import { derivedValues, schema, tagJoin, type ColumnDeclaration, type TagJoin } from './schema';
import { limitClause, orderClause, quote, selectColumns, whereClause, type Clause } from './sqlClauses';
import { sameStored, toStored, type Stored } from './storedValue';
import { ValidationError } from './validationError';

/**
 * What the models need from a connection. As rows arrive as arrays, the column list of a statement
 * and the list its reader was built from must agree in order.
 */
export interface Store {
  /** The connection's statement for this text, rows as arrays; throws once it has been closed. */
  prepare(sql: string): Database.Statement;
  /**
   * Has to allow nesting, since the writing methods open a transaction even when their caller is
   * already inside one. Answers what `fn` returns.
   */
  transaction<T>(fn: () => T): T;
  /** Runs after the current transaction has committed, or at once outside of one. */
  afterCommit(run: () => void): void;
  /** Told of every write inside its transaction, when the workspace records its changes. */
  readonly recorder: ChangeRecorder | undefined;
}

// Fields with a default are never absent either.
const mustHaveValue = (declared: ColumnDeclaration): boolean =>
  declared.required === true || declared.default !== undefined;

/**
 * Takes a table instead of a kind because it also counts rows of the tag joins. `filter.sql` goes
 * into the statement as it stands, with its values in `params`. COUNT yields a row even for an
 * empty table, so the result can be destructured without a check.
 */
function count(store: Store, table: string, filter: Clause): number {
  const [counted] = store
    .prepare(`SELECT COUNT(*) FROM ${quote(table)} WHERE ${filter.sql}`)
    .get(...filter.params) as [number];
  return counted;
}

/**
 * Used both for the SELECT in withTags and for readTag, which keeps the two in step. withTags also
 * relies on the id being the first column.
 */
const tagColumns = selectColumns('Tag');
const readTag = recordReader<TagRecord>('Tag', tagColumns);

/**
 * Stores one kind according to its schema entry. Each write runs in a transaction, reports to the
 * recorder within it and then calls announce, which the snippet kinds turn into news after the
 * commit.
 */
export class KindModel<R extends StoredRecord> implements Model<R> {
  protected readonly table: string;
  protected readonly fields: Record<string, ColumnDeclaration>;
  /** Every column of a record, as writes answer them. */
  private readonly columns: string[];
  private readonly returning: string;
  /**
   * Fits the full column list only. Reads that choose their fields build a reader of their own in
   * select.
   */
  private readonly readRecord: RecordReader<R>;

  constructor(
    readonly kind: Kind,
    protected readonly store: Store,
  ) {
    this.table = schema[kind].table;
    this.fields = schema[kind].fields;
    this.columns = selectColumns(kind);
    this.returning = this.columns.map(quote).join(', ');
    this.readRecord = recordReader<R>(kind, this.columns);
  }

  count(where?: Where<R>): number {
    return count(this.store, this.table, whereClause(this.kind, where));
  }

  findAll(options: FindOptions<R> = {}): R[] {
    return this.select(options);
  }

  findRows(options: FindOptions<R> = {}): StoredRows {
    return this.selectRows(options);
  }

  findById(id: number, options: Pick<FindOptions<R>, 'fields'> = {}): R | undefined {
    // A filter with an undefined value is refused with an error, so a missing id has to be
    // answered before one is built.
    if (id === null || id === undefined) return undefined;
    return this.select({ ...options, where: { id } as Where<R>, limit: 1 })[0];
  }

  create(values: FieldsOf<R>, stamps: CreationStamps = {}): R {
    const row: Record<string, Stored> = {};
    for (const [field, declared] of Object.entries(this.fields)) {
      // Null and undefined both fall back to the default here, whereas update refuses null for a
      // field with a default. Keys that are not declared fields are never read.
      const value = (values as Record<string, unknown>)[field] ?? declared.default;
      if (value !== undefined && value !== null) row[field] = toStored(this.kind, field, declared, value);
      else if (declared.required) throw new ValidationError(this.kind, field, 'is required');
      else row[field] = null;
    }
    Object.assign(row, derivedValues(this.kind, row));
    const now = Date.now();
    // A given createdAt also serves as updatedAt when that is absent: a record stamped with a day
    // in 2020 does not look as if it was changed today.
    row.createdAt = stamps.createdAt?.getTime() ?? now;
    row.updatedAt = stamps.updatedAt?.getTime() ?? row.createdAt;
    // Taken after the last assignment to `row`, so that names and the values from Object.values
    // below run in the same order.
    const columns = Object.keys(row);
    return this.store.transaction(() => {
      const stored = this.store
        .prepare(
          `INSERT INTO ${quote(this.table)} (${columns.map(quote).join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) RETURNING ${this.returning}`,
        )
        .get(...Object.values(row)) as RawRow;
      // Built from the returned row and not from `values`, so the caller gets the new id and the
      // same conversions as in a later read.
      const record = this.readRecord(stored);
      this.store.recorder?.written(this.kind, record.id);
      this.announce('create', [record.id]);
      return record;
    });
  }

  update(id: number, changes: FieldsOf<R>): R | undefined {
    if (id === null || id === undefined) return undefined;
    return this.store.transaction(() => {
      const row = this.store
        .prepare(`SELECT ${this.returning} FROM ${quote(this.table)} WHERE "id" = ?`)
        .get(id) as RawRow | undefined;
      if (!row) return undefined;
      const stored = (field: string) => row[this.columns.indexOf(field)];
      const changed: Record<string, Stored> = {};
      for (const [field, declared] of Object.entries(this.fields)) {
        const value = (changes as Record<string, unknown>)[field];
        // Undefined leaves a field as it is; null asks to clear it.
        if (value === undefined) continue;
        const next = value === null ? null : toStored(this.kind, field, declared, value);
        // Both sides are in stored form, so a new Date or Buffer with equal content is no change
        // and does not renew updatedAt.
        if (!sameStored(stored(field), next)) changed[field] = next;
      }
      // Checks the record as it would be after the save, taking the stored value where nothing
      // changed. It throws before the UPDATE runs.
      for (const [field, declaredField] of Object.entries(this.fields)) {
        const value = Object.hasOwn(changed, field) ? changed[field] : stored(field);
        if (mustHaveValue(declaredField) && (value === null || value === undefined)) {
          throw new ValidationError(this.kind, field, 'is required');
        }
      }
      const columns = Object.keys(changed);
      // Nothing differs, so there is no write, no entry in the recorder and no announcement.
      if (!columns.length) return this.readRecord(row);
      const written = { ...changed, ...derivedValues(this.kind, changed) };
      // With timesUsed as the sole change and nothing derived from it, this sets timesUsed and
      // updatedAt, binding 1, the current time and the id in that order.
      const saved = this.store
        .prepare(
          `UPDATE ${quote(this.table)} SET ${Object.keys(written)
            .map((column) => `${quote(column)} = ?, `)
            .join('')}"updatedAt" = ? WHERE "id" = ? RETURNING ${this.returning}`,
        )
        .get(...Object.values(written), Date.now(), id) as RawRow;
      // `columns` names the changed fields without derived columns or updatedAt.
      this.store.recorder?.written(this.kind, id, columns);
      this.announce('update', [id]);
      return this.readRecord(saved);
    });
  }

  destroy(where: Where<R>): number {
    // No filter is not "delete everything": that takes an explicit {}.
    if (typeof where !== 'object' || where === null)
      throw new Error(`Deleting ${this.kind} records needs a filter`);
    // Built ahead of the transaction, so a filter that is refused fails before anything is read or
    // deleted.
    const filter = whereClause(this.kind, where);
    const recorder = this.store.recorder;
    return this.store.transaction(() => {
      // The recorder sees what is about to go, while what refers to it is still there.
      if (recorder) {
        const going = this.store
          .prepare(`SELECT "id" FROM ${quote(this.table)} WHERE ${filter.sql}`)
          .all(...filter.params) as [number][];
        recorder.deleting(
          this.kind,
          going.map(([id]) => id),
        );
      }
      const deleted = this.store
        .prepare(`DELETE FROM ${quote(this.table)} WHERE ${filter.sql} RETURNING "id"`)
        .all(...filter.params) as [number][];
      const ids = deleted.map(([id]) => id);
      recorder?.deleted(this.kind, ids);
      // The recorder is told even of an empty result, but listeners are not.
      if (ids.length) this.announce('delete', ids);
      return ids.length;
    });
  }

  /** Reads records; `restriction` narrows the caller's filter further. */
  protected select(options: FindOptions<R>, restriction?: Clause): R[] {
    const { columns, rows } = this.selectRows(options, restriction);
    return rows.map(recordReader<R>(this.kind, columns));
  }

  /**
   * The default restriction `1` is true for each row, so the statement keeps one shape with or
   * without it.
   */
  private selectRows(options: FindOptions<R>, restriction: Clause = { sql: '1', params: [] }): StoredRows {
    const filter = whereClause(this.kind, options.where);
    const limit = limitClause(options.limit);
    const columns = selectColumns(this.kind, options.fields);
    // The parentheses make the AND apply to the caller's filter as a whole, whatever operators it
    // contains.
    const sql =
      `SELECT ${columns.map(quote).join(', ')} FROM ${quote(this.table)} WHERE (${filter.sql}) AND ${restriction.sql}` +
      `${orderClause(this.kind, options.order)}${limit.sql}`;
    // The values are bound by position and must follow the placeholders: filter, restriction,
    // limit.
    const rows = this.store
      .prepare(sql)
      .all(...filter.params, ...restriction.params, ...limit.params) as RawRow[];
    return { columns, rows };
  }

  /** Only the snippet kinds announce their changes. */
  protected announce(_action: SnippetChange['action'], _ids: number[]): void {}
}

/**
 * Adds Tag sets, kept in the kind's join table, and two separate groups of listeners: one for
 * changes to records, one for changes to Tag sets.
 */
export class SnippetKindModel<R extends StoredRecord> extends KindModel<R> implements SnippetModel<R> {
  private readonly join: TagJoin;
  private readonly listeners = new Set<(change: SnippetChange) => void>();
  private readonly tagSetListeners = new Set<(id: number) => void>();

  constructor(
    override readonly kind: SnippetKind,
    store: Store,
  ) {
    super(kind, store);
    this.join = tagJoin(kind);
  }

  findAllWithTags(options: FindOptions<R> = {}): (R & WithTags)[] {
    // Order and chosen fields do not matter here, as they leave out no record. An empty `{}`
    // filter counts as a restriction and merely takes the lookup path.
    const every = options.where === undefined && options.limit === undefined;
    return this.withTags(this.findAll(options), every);
  }

  findByIdWithTags(id: number, options: Pick<FindOptions<R>, 'fields'> = {}): (R & WithTags) | undefined {
    const record = this.findById(id, options);
    return record && this.withTags([record], false)[0];
  }

  findByTag(tagId: number, options: FindOptions<R> = {}): R[] {
    const { table, snippetColumn } = this.join;
    return this.select(options, {
      sql: `"id" IN (SELECT ${quote(snippetColumn)} FROM ${quote(table)} WHERE "TagId" = ?)`,
      params: [tagId],
    });
  }

  /**
   * Replaces the whole set by deleting it and attaching the given tags. In one transaction, a
   * failure halfway leaves the old set in place. Listeners are told even if the new set equals the
   * old one.
   */
  setTags(id: number, tagIds: readonly number[]): void {
    const { table, snippetColumn } = this.join;
    this.store.transaction(() => {
      const store = this.store;
      if (!store.prepare(`SELECT 1 FROM ${quote(this.table)} WHERE "id" = ?`).get(id)) return;
      store.prepare(`DELETE FROM ${quote(table)} WHERE ${quote(snippetColumn)} = ?`).run(id);
      const attach = store.prepare(
        `INSERT OR IGNORE INTO ${quote(table)} (${quote(snippetColumn)}, "TagId") SELECT ?, "id" FROM "Tags" WHERE "id" = ?`,
      );
      // An id without a tag selects no row and so inserts none; a repeated id is dropped by OR
      // IGNORE.
      for (const tagId of tagIds) attach.run(id, tagId);
      store.recorder?.written(this.kind, id, ['Tags']);
      this.tell(this.tagSetListeners, id);
    });
  }

  orderRows(ids?: readonly number[]): OrderRow[] {
    return readOrderRows(this.store, this.kind, ids);
  }

  /**
   * Answers the function that ends the subscription. As listeners form a set, adding the same
   * function twice still gets it called once per change.
   */
  onChange(listener: (change: SnippetChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onTagSetChange(listener: (id: number) => void): () => void {
    this.tagSetListeners.add(listener);
    return () => this.tagSetListeners.delete(listener);
  }

  protected override announce(action: SnippetChange['action'], ids: number[]): void {
    this.tell(this.listeners, { kind: this.kind, action, ids });
  }

  private tell<T>(listeners: ReadonlySet<(news: T) => void>, news: T): void {
    this.store.afterCommit(() => {
      // Goes through a copy, so a listener that adds or removes listeners does not alter the
      // current round. The copy is made after the commit: whoever has left by then is not told.
      for (const listener of [...listeners]) {
        // The change is stored already; a failing listener must not make it look failed.
        try {
          listener(news);
        } catch (error) {
          console.error('Error in change listener:', error);
        }
      }
    });
  }

  /**
   * Gives each record its Tag set, in tag order. `every` says that the records are all the kind
   * has, so that the whole join is read instead of looking each record up.
   */
  private withTags(records: R[], every: boolean): (R & WithTags)[] {
    // No records, no need to query the tags and the join.
    if (!records.length) return [];
    const { table, snippetColumn } = this.join;
    const pairsSql = `SELECT ${quote(snippetColumn)}, "TagId" FROM ${quote(table)}`;
    const order = ` ORDER BY ${quote(snippetColumn)}, "TagId"`;
    // One transaction, so that the join names only tags that were read.
    const { tagRows, pairs } = this.store.transaction(() => ({
      tagRows: this.store.prepare(`SELECT ${tagColumns.map(quote).join(', ')} FROM "Tags"`).all() as RawRow[],
      pairs: (every
        ? this.store.prepare(pairsSql + order).all()
        : this.store
            .prepare(`${pairsSql} WHERE ${quote(snippetColumn)} IN (SELECT value FROM json_each(?))${order}`)
            .all(JSON.stringify(records.map((record) => record.id)))) as [number, number][],
    }));
    // The tags are converted once; each record that carries one gets a copy of its own.
    const tags = new Map(tagRows.map((row) => [row[0] as number, readTag(row)]));
    const byId = new Map<number, R & WithTags>();
    for (const record of records) {
      const withTags = record as R & WithTags;
      // Sets Tags on the given record objects themselves, which the callers have just read and
      // share with nobody.
      withTags.Tags = [];
      byId.set(record.id, withTags);
    }
    // The pairs arrive sorted by TagId within each snippet, so pushing them in turn yields tag
    // order. A pair whose tag or record was not read is skipped.
    for (const [snippetId, tagId] of pairs) {
      const tag = tags.get(tagId);
      if (tag) byId.get(snippetId)?.Tags.push({ ...tag });
    }
    return records as (R & WithTags)[];
  }
}

export class TagKindModel extends KindModel<TagRecord> implements TagModel {
  /**
   * Runs one COUNT per tagged type on its join table, so a type without the tag appears with 0. An
   * id that no tag has gives zeros instead of an error.
   */
  countItems(tagId: number): TagItemCounts {
    return Object.fromEntries(
      taggedTypes.map((type) => [
        pluralOf(type),
        count(this.store, tagJoin(recordKindOf(type)).table, { sql: '"TagId" = ?', params: [tagId] }),
      ]),
    ) as TagItemCounts;
  }
}
