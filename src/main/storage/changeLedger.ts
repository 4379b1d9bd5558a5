// The local side of a shared workspace: the identity every copy gives a record, the revision of the
// team's copy that the local one is based on, and the outbox of changes not yet pushed. Each write
// of a shared kind records its change in the outbox within the write's own transaction, so a change
// is either stored and queued or neither.
import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { v7 as uuidv7 } from 'uuid';
import type { RecordAuthor } from '../../shared/records';
import { personalKinds, recordKinds, type Declarations } from '../../shared/recordKinds';
import {
  kinds,
  snippetKinds,
  type ChangeRecorder,
  type Kind,
  type ModelSet,
  type SnippetKind,
} from './modelSet';
import { schema, tagJoin } from './schema';
import { quote } from './sqlClauses';
import { storedReader, type Stored } from './storedValue';

/** The kinds a team shares, those that others refer to first (the order in which they can be applied). */
export const sharedKinds: readonly Kind[] = [
  ...kinds.filter((kind) => !personalKinds.has(kind) && !referencesAny(kind)),
  ...kinds.filter((kind) => !personalKinds.has(kind) && referencesAny(kind)),
];

function referencesAny(kind: Kind): boolean {
  return (
    snippetKinds.includes(kind as SnippetKind) ||
    Object.values(declarationsOf(kind)).some((field) => field.references)
  );
}

function declarationsOf(kind: Kind): Declarations {
  return recordKinds[kind] as Declarations;
}

/** Each shared kind's fields that travel: all but the personal ones. */
const sharedFields = Object.fromEntries(
  kinds.map((kind) => [
    kind,
    Object.entries(declarationsOf(kind))
      .filter(([, declared]) => !declared.personal)
      .map(([field]) => field),
  ]),
) as Record<Kind, string[]>;

const isShared = (kind: Kind) => !personalKinds.has(kind);

/** A record as the team's copy holds it: stored values, pictures by hash, references by identity. */
export type SharedData = Record<string, unknown>;

export interface OutboxChange {
  changeId: string;
  kind: Kind;
  globalId: string;
  /** The revision of the team's copy that the change was made on. */
  base: number;
  /** The change of the same record queued before this one, whose outcome is this one's base. */
  after: string | null;
  deleted: boolean;
  data: SharedData | null;
}

/** A record's state in the team's copy, as a pull or the answer to a push brings it. */
export interface RemoteState {
  kind: Kind;
  globalId: string;
  revision: number;
  deleted: boolean;
  data: SharedData | null;
  /** The team member who wrote this state, and when; absent for states written before names were kept. */
  changedBy?: string;
  changedAt?: string;
}

interface PictureLater {
  field: string;
  hash: string;
}

export interface RemoteConflict {
  changeId: string;
  kind: Kind;
  globalId: string;
  deleted: boolean;
  data: SharedData | null;
  winnerRevision: number;
  /** The conflict was resolved on some copy: it is dropped rather than kept. */
  resolved?: boolean;
  /** This copy made one of its two sides. */
  mine?: boolean;
}

/** How a kept conflict is resolved: the record as it is, the version that lost, or both. */
export type ConflictChoice = 'current' | 'kept' | 'both';

const tables = [
  `CREATE TABLE IF NOT EXISTS "SyncMeta" ("key" TEXT PRIMARY KEY, "value" TEXT NOT NULL)`,
  `CREATE TABLE IF NOT EXISTS "SyncRecords" ("globalId" TEXT PRIMARY KEY, "kind" TEXT NOT NULL, "localId" INTEGER, "revision" INTEGER NOT NULL)`,
  `CREATE UNIQUE INDEX IF NOT EXISTS "SyncRecords_kind_localId" ON "SyncRecords" ("kind", "localId")`,
  `CREATE TABLE IF NOT EXISTS "SyncOutbox" ("seq" INTEGER PRIMARY KEY AUTOINCREMENT, "changeId" TEXT NOT NULL UNIQUE, "kind" TEXT NOT NULL, "globalId" TEXT NOT NULL, "base" INTEGER NOT NULL, "after" TEXT, "deleted" INTEGER NOT NULL, "data" TEXT)`,
  `CREATE INDEX IF NOT EXISTS "SyncOutbox_globalId" ON "SyncOutbox" ("globalId")`,
  `CREATE TABLE IF NOT EXISTS "SyncBlobs" ("hash" TEXT PRIMARY KEY, "bytes" BLOB NOT NULL)`,
  // States that refer to a record this copy does not hold (yet): a contact of a list that is gone,
  // a snippet with a tag that is gone. They are applied again when such a record arrives.
  `CREATE TABLE IF NOT EXISTS "SyncWaiting" ("globalId" TEXT PRIMARY KEY, "state" TEXT NOT NULL)`,
  // Pictures of records from the team's copy that are fetched when first shown: the record holds
  // no bytes in the field until then.
  `CREATE TABLE IF NOT EXISTS "SyncPictures" ("globalId" TEXT NOT NULL, "field" TEXT NOT NULL, "hash" TEXT NOT NULL, PRIMARY KEY ("globalId", "field"))`,
  `CREATE TABLE IF NOT EXISTS "SyncConflicts" ("changeId" TEXT PRIMARY KEY, "kind" TEXT NOT NULL, "globalId" TEXT NOT NULL, "deleted" INTEGER NOT NULL, "data" TEXT, "winnerRevision" INTEGER NOT NULL)`,
  // Conflicts resolved here that the team's copy has not been told of yet.
  `CREATE TABLE IF NOT EXISTS "SyncResolved" ("changeId" TEXT PRIMARY KEY)`,
  // Who wrote each record's state last: shown beside the record, never pushed.
  `CREATE TABLE IF NOT EXISTS "SyncAuthors" ("globalId" TEXT PRIMARY KEY, "name" TEXT NOT NULL, "at" TEXT NOT NULL)`,
];

/** The name a kept copy goes by: its own with " (copy)" after it. */
function copyNamed(kind: Kind, fields: Record<string, unknown>): Record<string, unknown> {
  const label = ['name', 'code'].find((field) => field in declarationsOf(kind));
  return label ? { ...fields, [label]: `${String(fields[label])} (copy)` } : fields;
}

export const hashOf = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

const blobsOf = (data: SharedData | null): string[] =>
  data
    ? Object.values(data).flatMap((value) =>
        typeof value === 'object' && value !== null && 'blob' in value
          ? [(value as { blob: string }).blob]
          : [],
      )
    : [];

/** Whether the database belongs to a shared workspace; an unshared one is not touched to find out. */
export function isSharedDatabase(db: Database.Database): boolean {
  const table = db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'SyncMeta'`).get();
  return (
    table !== undefined &&
    db.prepare(`SELECT 1 FROM "SyncMeta" WHERE "key" = 'workspaceId'`).get() !== undefined
  );
}

export class ChangeLedger {
  /** Outbox rows written by the current transaction, so that one write of several steps queues one change. */
  private queued = new Map<string, string>();
  private refusal: string | undefined;
  private queuedIn: unknown;
  private readonly listeners = new Set<() => void>();
  private going = new Map<string, number[]>();

  constructor(
    private readonly db: Database.Database,
    private readonly models: ModelSet,
  ) {
    db.transaction(() => tables.forEach((sql) => db.exec(sql)))();
  }

  meta(key: string): string | undefined {
    const row = this.db.prepare(`SELECT "value" FROM "SyncMeta" WHERE "key" = ?`).get(key) as
      { value: string } | undefined;
    return row?.value;
  }

  setMeta(key: string, value: string | undefined): void {
    if (value === undefined) this.db.prepare(`DELETE FROM "SyncMeta" WHERE "key" = ?`).run(key);
    else this.db.prepare(`INSERT OR REPLACE INTO "SyncMeta" ("key", "value") VALUES (?, ?)`).run(key, value);
  }

  /** Starts recording every write; called once the workspace is shared. */
  startRecording(): void {
    this.models.recordChangesWith(this.recorder);
  }

  stopRecording(): void {
    this.models.recordChangesWith(undefined);
  }

  /** Drops identities, outbox and conflicts: the workspace is no longer shared. */
  forgetSharing(): void {
    this.db.transaction(() => {
      for (const table of [
        'SyncMeta',
        'SyncRecords',
        'SyncOutbox',
        'SyncBlobs',
        'SyncWaiting',
        'SyncPictures',
        'SyncConflicts',
        'SyncResolved',
        'SyncAuthors',
      ]) {
        this.db.exec(`DELETE FROM ${quote(table)}`);
      }
    })();
  }

  /** Called after a transaction that queued a change has committed. */
  onQueued(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Gives every shared record without one an identity, and queues it: how a workspace is uploaded. */
  queueEverything(): number {
    let queued = 0;
    this.models.transaction(() => {
      for (const kind of sharedKinds) {
        const ids = this.db
          .prepare(`SELECT "id" FROM ${quote(schema[kind].table)} ORDER BY "id"`)
          .pluck()
          .all() as number[];
        for (const id of ids) {
          this.queue(kind, id);
          queued++;
        }
      }
    });
    return queued;
  }

  pendingCount(): number {
    return this.db.prepare(`SELECT COUNT(*) FROM "SyncOutbox"`).pluck().get() as number;
  }

  /** The oldest queued changes, in the order they were made. */
  pending(limit: number): OutboxChange[] {
    const rows = this.db
      .prepare(
        `SELECT "changeId", "kind", "globalId", "base", "after", "deleted", "data" FROM "SyncOutbox" ORDER BY "seq" LIMIT ?`,
      )
      .all(limit) as Array<Omit<OutboxChange, 'deleted' | 'data'> & { deleted: number; data: string | null }>;
    return rows.map((row) => ({
      ...row,
      deleted: row.deleted === 1,
      data: row.data && JSON.parse(row.data),
    }));
  }

  /** The bytes of queued pictures, for the push that uploads them. */
  blobs(hashes: readonly string[]): Map<string, Buffer> {
    const read = this.db.prepare(`SELECT "bytes" FROM "SyncBlobs" WHERE "hash" = ?`).pluck();
    const found = new Map<string, Buffer>();
    for (const hash of hashes) {
      const bytes = read.get(hash) as Buffer | undefined;
      if (bytes) found.set(hash, bytes);
    }
    return found;
  }

  /**
   * Takes the server's answers to pushed changes: they leave the outbox, and where nothing else of
   * the record is queued the local copy takes the team's state.
   */
  acknowledge(answers: ReadonlyArray<{ changeId: string; state: RemoteState }>): void {
    this.models.unrecorded(() => {
      for (const { changeId, state } of answers) {
        this.db.prepare(`DELETE FROM "SyncOutbox" WHERE "changeId" = ?`).run(changeId);
        this.apply(state);
      }
      this.applyWaiting();
      this.forgetUnqueuedBlobs();
    });
  }

  /**
   * Applies states pulled from the team's copy, in order; conflicts are kept to be listed, or
   * dropped once resolved. Answers how many of the conflicts it kept this copy made a side of.
   */
  applyRemote(states: readonly RemoteState[], conflicts: readonly RemoteConflict[] = []): number {
    let mine = 0;
    this.models.unrecorded(() => {
      for (const state of states) this.apply(state);
      this.applyWaiting();
      // A conflict resolved here before the pull brought it is not kept again.
      const keep = this.db.prepare(
        `INSERT OR REPLACE INTO "SyncConflicts" ("changeId", "kind", "globalId", "deleted", "data", "winnerRevision")
         SELECT @changeId, @kind, @globalId, @deleted, @data, @winnerRevision
          WHERE NOT EXISTS (SELECT 1 FROM "SyncResolved" WHERE "changeId" = @changeId)`,
      );
      const drop = this.db.prepare(`DELETE FROM "SyncConflicts" WHERE "changeId" = ?`);
      for (const conflict of conflicts) {
        if (conflict.resolved) {
          drop.run(conflict.changeId);
          continue;
        }
        const kept = keep.run({
          changeId: conflict.changeId,
          kind: conflict.kind,
          globalId: conflict.globalId,
          deleted: conflict.deleted ? 1 : 0,
          data: conflict.data && JSON.stringify(conflict.data),
          winnerRevision: conflict.winnerRevision,
        });
        if (kept.changes && conflict.mine) mine++;
      }
      this.forgetUnqueuedBlobs();
    });
    return mine;
  }

  /** Conflicts resolved here that the team's copy is still to be told of. */
  pendingResolutions(): string[] {
    return this.db
      .prepare(`SELECT "changeId" FROM "SyncResolved" ORDER BY "changeId"`)
      .pluck()
      .all() as string[];
  }

  /** The team's copy took these resolutions. */
  resolutionsTold(changeIds: readonly string[]): void {
    const told = this.db.prepare(`DELETE FROM "SyncResolved" WHERE "changeId" = ?`);
    this.db.transaction(() => changeIds.forEach((id) => told.run(id)))();
  }

  /** The pictures of a conflict's lost version that this copy does not hold. */
  missingConflictPictures(changeId: string): string[] {
    const conflict = this.conflict(changeId);
    if (!conflict?.data) return [];
    return blobsOf(conflict.data).filter(
      (hash) => !this.blobs([hash]).size && !this.heldPicture(conflict, hash),
    );
  }

  /**
   * Resolves a kept conflict as the agent chose: the record stays as it is, takes the lost
   * version, or the lost version becomes a copy beside it. The writes are recorded like any edit,
   * and the resolution is queued for the team's copy, in one transaction. `pictures` holds the
   * bytes of the lost version's pictures this copy did not hold.
   */
  resolveConflict(
    changeId: string,
    choice: ConflictChoice,
    pictures: ReadonlyMap<string, Buffer> = new Map(),
  ): void {
    const conflict = this.conflict(changeId);
    if (!conflict) throw new Error('This conflict was resolved already');
    if (choice === 'both' && conflict.deleted)
      throw new Error('The other version deleted the record: there is nothing to keep a copy of');
    const model = this.models[conflict.kind] as unknown as {
      create(values: object): { id: number };
      update(id: number, values: object): unknown;
      destroy(where: object): number;
      setTags?(id: number, tagIds: readonly number[]): void;
    };
    this.models.transaction(() => {
      const localId = this.localId(conflict.globalId) ?? null;
      const values = conflict.data && this.valuesOf(conflict.kind, conflict.data);
      if (conflict.data && !values)
        throw new Error('The other version belongs to a record that is gone: it cannot be kept');
      for (const { field, hash } of values?.later ?? []) {
        const bytes = pictures.get(hash) ?? this.heldPicture(conflict, hash);
        if (!bytes) throw new Error('The other version has a picture that is not downloaded yet');
        values!.fields[field] = bytes;
      }
      if (choice === 'kept' && !values) {
        if (localId !== null) model.destroy({ id: localId });
      } else if (choice === 'kept' && localId !== null) {
        model.update(localId, values!.fields);
        if (values!.tags) model.setTags?.(localId, values!.tags);
      } else if (choice !== 'current') {
        // The lost version of a record deleted since, or a copy of it beside the record.
        const fields = choice === 'both' ? copyNamed(conflict.kind, values!.fields) : values!.fields;
        const created = model.create(fields).id;
        if (values!.tags) model.setTags?.(created, values!.tags);
      }
      this.db.prepare(`DELETE FROM "SyncConflicts" WHERE "changeId" = ?`).run(changeId);
      this.db.prepare(`INSERT OR IGNORE INTO "SyncResolved" ("changeId") VALUES (?)`).run(changeId);
      this.models.afterCommit(() => this.listeners.forEach((listener) => listener()));
    });
  }

  private conflict(changeId: string): RemoteConflict | undefined {
    return this.conflicts().find((conflict) => conflict.changeId === changeId);
  }

  /** A picture's bytes when the record itself holds it already: most conflicts leave the picture be. */
  private heldPicture(conflict: RemoteConflict, hash: string): Buffer | undefined {
    const localId = this.localId(conflict.globalId);
    if (localId === undefined) return undefined;
    const fields = Object.entries(declarationsOf(conflict.kind))
      .filter(([, declared]) => declared.type === 'bytes')
      .map(([field]) => field);
    if (!fields.length) return undefined;
    const row = this.db
      .prepare(
        `SELECT ${fields.map(quote).join(', ')} FROM ${quote(schema[conflict.kind].table)} WHERE "id" = ?`,
      )
      .get(localId) as Record<string, Buffer> | undefined;
    return Object.values(row ?? {}).find((bytes) => bytes.length && hashOf(bytes) === hash);
  }

  conflicts(): RemoteConflict[] {
    const rows = this.db
      .prepare(
        `SELECT "changeId", "kind", "globalId", "deleted", "data", "winnerRevision" FROM "SyncConflicts" ORDER BY "changeId"`,
      )
      .all() as Array<Omit<RemoteConflict, 'deleted' | 'data'> & { deleted: number; data: string | null }>;
    return rows.map((row) => ({
      ...row,
      deleted: row.deleted === 1,
      data: row.data && JSON.parse(row.data),
    }));
  }

  /** Who last changed these records of a kind; records without a known author are left out. */
  authors(kind: Kind, localIds: readonly number[]): RecordAuthor[] {
    if (!localIds.length) return [];
    return this.db
      .prepare(
        `SELECT r."localId" AS "id", a."name" AS "by", a."at" AS "at"
           FROM "SyncRecords" r JOIN "SyncAuthors" a ON a."globalId" = r."globalId"
          WHERE r."kind" = ? AND r."localId" IN (SELECT "value" FROM json_each(?))`,
      )
      .all(kind, JSON.stringify(localIds)) as RecordAuthor[];
  }

  conflictCount(): number {
    return this.db.prepare(`SELECT COUNT(*) FROM "SyncConflicts"`).pluck().get() as number;
  }

  /** The record's pictures in these fields that this copy has not fetched yet. */
  missingPictures(
    kind: Kind,
    localId: number,
    fields: readonly string[],
  ): Array<{ field: string; hash: string }> {
    const globalId = this.globalId(kind, localId);
    if (!globalId) return [];
    const rows = this.db
      .prepare(`SELECT "field", "hash" FROM "SyncPictures" WHERE "globalId" = ?`)
      .all(globalId) as Array<{ field: string; hash: string }>;
    return rows.filter((row) => fields.includes(row.field));
  }

  /** The records with a picture not fetched yet. */
  recordsWithMissingPictures(): Array<{ kind: Kind; localId: number }> {
    return this.db
      .prepare(
        `SELECT DISTINCT r."kind", r."localId" FROM "SyncPictures" p JOIN "SyncRecords" r USING ("globalId") WHERE r."localId" IS NOT NULL`,
      )
      .all() as Array<{ kind: Kind; localId: number }>;
  }

  /** Stores fetched pictures in the record; a field changed meanwhile keeps its new picture. */
  fillPictures(kind: Kind, localId: number, fetched: ReadonlyMap<string, Buffer>): void {
    this.models.unrecorded(() => {
      const values: Record<string, Buffer> = {};
      for (const { field, hash } of this.missingPictures(kind, localId, Object.keys(declarationsOf(kind)))) {
        const bytes = fetched.get(hash);
        if (bytes) values[field] = bytes;
      }
      if (!Object.keys(values).length) return;
      const model = this.models[kind] as unknown as { update(id: number, values: object): unknown };
      model.update(localId, values);
      const globalId = this.globalId(kind, localId)!;
      const drop = this.db.prepare(`DELETE FROM "SyncPictures" WHERE "globalId" = ? AND "field" = ?`);
      for (const field of Object.keys(values)) drop.run(globalId, field);
    });
  }

  /** The local id of a record by its identity, while the record is there. */
  localId(globalId: string): number | undefined {
    const id = this.db
      .prepare(`SELECT "localId" FROM "SyncRecords" WHERE "globalId" = ?`)
      .pluck()
      .get(globalId);
    return (id as number | null | undefined) ?? undefined;
  }

  globalId(kind: Kind, localId: number): string | undefined {
    return this.db
      .prepare(`SELECT "globalId" FROM "SyncRecords" WHERE "kind" = ? AND "localId" = ?`)
      .pluck()
      .get(kind, localId) as string | undefined;
  }

  /** The record as the team shares it, or null once it is gone. */
  snapshot(kind: Kind, localId: number): SharedData | null {
    const fields = sharedFields[kind];
    const row = this.db
      .prepare(`SELECT ${fields.map(quote).join(', ')} FROM ${quote(schema[kind].table)} WHERE "id" = ?`)
      .get(localId) as Record<string, Stored> | undefined;
    if (!row) return null;
    const data: SharedData = {};
    for (const field of fields) {
      const declared = declarationsOf(kind)[field];
      const value = row[field];
      if (value === null) data[field] = null;
      else if (declared.type === 'bytes') {
        data[field] = { blob: this.pictureHash(kind, localId, field, value as Buffer) };
      } else if (declared.references) {
        data[field] = this.identify(declared.references as Kind, value as number);
      } else data[field] = value;
    }
    if (snippetKinds.includes(kind as SnippetKind)) {
      const { table, snippetColumn } = tagJoin(kind as SnippetKind);
      const tagIds = this.db
        .prepare(`SELECT "TagId" FROM ${quote(table)} WHERE ${quote(snippetColumn)} = ?`)
        .pluck()
        .all(localId) as number[];
      data.Tags = tagIds.map((id) => this.identify('Tag', id)).sort();
    }
    return data;
  }

  private readonly recorder: ChangeRecorder = {
    written: (kind, id, fields) => {
      if (!isShared(kind)) return;
      if (fields && fields.every((field) => declarationsOf(kind)[field]?.personal)) return;
      this.queue(kind, id);
    },
    deleting: (kind, ids) => {
      if (kind !== 'Tag' || !ids.length) return;
      // Deleting a tag takes it off every snippet; those snippets changed too.
      for (const snippetKind of snippetKinds) {
        const { table, snippetColumn } = tagJoin(snippetKind);
        const found = this.db
          .prepare(
            `SELECT DISTINCT ${quote(snippetColumn)} FROM ${quote(table)} WHERE "TagId" IN (SELECT value FROM json_each(?))`,
          )
          .pluck()
          .all(JSON.stringify(ids)) as number[];
        this.going.set(snippetKind, found);
      }
    },
    deleted: (kind, ids) => {
      if (!isShared(kind)) return;
      for (const id of ids) this.queue(kind, id);
      if (kind === 'Tag') {
        for (const [snippetKind, found] of this.going)
          found.forEach((id) => this.queue(snippetKind as Kind, id));
        this.going = new Map();
      }
    },
  };

  /**
   * The hash a picture travels by. A picture not fetched yet is empty here and goes by the hash it
   * came with; one stored here is kept for the push that may upload it.
   */
  private pictureHash(kind: Kind, localId: number, field: string, bytes: Buffer): string {
    if (bytes.length === 0) {
      const waiting = this.db
        .prepare(`SELECT "hash" FROM "SyncPictures" WHERE "globalId" = ? AND "field" = ?`)
        .pluck()
        .get(this.globalId(kind, localId) ?? '', field) as string | undefined;
      if (waiting) return waiting;
    }
    const hash = hashOf(bytes);
    this.db.prepare(`INSERT OR IGNORE INTO "SyncBlobs" ("hash", "bytes") VALUES (?, ?)`).run(hash, bytes);
    return hash;
  }

  /** The record's identity, given it now when it has none. */
  private identify(kind: Kind, localId: number): string {
    const known = this.globalId(kind, localId);
    if (known) return known;
    const globalId = uuidv7();
    this.db
      .prepare(`INSERT INTO "SyncRecords" ("globalId", "kind", "localId", "revision") VALUES (?, ?, ?, 0)`)
      .run(globalId, kind, localId);
    return globalId;
  }

  /**
   * While set, a change to a shared record is refused with this reason: the team database would
   * refuse it anyway, and the copy would hold a change it can never push.
   */
  refuseChanges(reason: string | undefined): void {
    this.refusal = reason;
  }

  /** Queues the record's current state (or its delete), one change per record and transaction. */
  private queue(kind: Kind, localId: number): void {
    if (this.refusal) throw new Error(this.refusal);
    const globalId = this.identify(kind, localId);
    const data = this.snapshot(kind, localId);
    const deleted = data === null;
    if (deleted) {
      // The identity stays, without a local record, so that the record is known to be gone.
      this.db.prepare(`UPDATE "SyncRecords" SET "localId" = NULL WHERE "globalId" = ?`).run(globalId);
    }
    const transaction = this.models.currentTransaction();
    if (this.queuedIn !== transaction) {
      this.queued = new Map();
      this.queuedIn = transaction;
    }
    const text = data && JSON.stringify(data);
    const sameTransaction = this.queued.get(globalId);
    if (sameTransaction) {
      this.db
        .prepare(`UPDATE "SyncOutbox" SET "deleted" = ?, "data" = ? WHERE "changeId" = ?`)
        .run(deleted ? 1 : 0, text, sameTransaction);
      return;
    }
    const base = this.db
      .prepare(`SELECT "revision" FROM "SyncRecords" WHERE "globalId" = ?`)
      .pluck()
      .get(globalId) as number;
    const after = this.db
      .prepare(`SELECT "changeId" FROM "SyncOutbox" WHERE "globalId" = ? ORDER BY "seq" DESC LIMIT 1`)
      .pluck()
      .get(globalId) as string | undefined;
    const changeId = uuidv7();
    this.db
      .prepare(
        `INSERT INTO "SyncOutbox" ("changeId", "kind", "globalId", "base", "after", "deleted", "data") VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(changeId, kind, globalId, base, after ?? null, deleted ? 1 : 0, text);
    // The last writer is this copy now; who it is, the team's answer to the push tells.
    this.db.prepare(`DELETE FROM "SyncAuthors" WHERE "globalId" = ?`).run(globalId);
    this.queued.set(globalId, changeId);
    this.models.afterCommit(() => this.listeners.forEach((listener) => listener()));
  }

  /**
   * Records that refer to one about to go from this copy go with it, though the team's copy keeps
   * them; they wait, in the state they had, in case it comes back.
   */
  private keepDependents(kind: Kind, localId: number): void {
    const wait = (dependent: Kind, id: number, gone: boolean) => {
      const known = this.db
        .prepare(`SELECT "globalId", "revision" FROM "SyncRecords" WHERE "kind" = ? AND "localId" = ?`)
        .get(dependent, id) as { globalId: string; revision: number } | undefined;
      if (!known) return;
      const state: RemoteState = {
        kind: dependent,
        ...known,
        deleted: false,
        data: this.snapshot(dependent, id),
      };
      this.db
        .prepare(`INSERT OR REPLACE INTO "SyncWaiting" ("globalId", "state") VALUES (?, ?)`)
        .run(known.globalId, JSON.stringify(state));
      if (gone)
        this.db.prepare(`UPDATE "SyncRecords" SET "localId" = NULL WHERE "globalId" = ?`).run(known.globalId);
    };
    for (const dependent of sharedKinds) {
      for (const [field, declared] of Object.entries(declarationsOf(dependent))) {
        if (declared.references !== kind) continue;
        const ids = this.db
          .prepare(`SELECT "id" FROM ${quote(schema[dependent].table)} WHERE ${quote(field)} = ?`)
          .pluck()
          .all(localId) as number[];
        ids.forEach((id) => wait(dependent, id, true));
      }
    }
    if (kind !== 'Tag') return;
    // The snippets stay, without the tag, until it comes back.
    for (const snippetKind of snippetKinds) {
      const { table, snippetColumn } = tagJoin(snippetKind);
      const ids = this.db
        .prepare(`SELECT ${quote(snippetColumn)} FROM ${quote(table)} WHERE "TagId" = ?`)
        .pluck()
        .all(localId) as number[];
      ids.forEach((id) => wait(snippetKind, id, false));
    }
  }

  /** Applies the waiting states again until none of them gets any further. */
  private applyWaiting(): void {
    const read = this.db.prepare(`SELECT "state" FROM "SyncWaiting"`).pluck();
    for (let before = Infinity, waiting = read.all() as string[]; waiting.length < before;) {
      before = waiting.length;
      for (const text of waiting) this.apply(JSON.parse(text) as RemoteState, true);
      waiting = read.all() as string[];
    }
  }

  /**
   * Takes the team's state of a record unless a local change of it is still queued or it is older
   * (or, `again`, the same as one that waits for a record it refers to).
   */
  private apply(state: RemoteState, again = false): void {
    const known = this.db
      .prepare(`SELECT "localId", "revision" FROM "SyncRecords" WHERE "globalId" = ?`)
      .get(state.globalId) as { localId: number | null; revision: number } | undefined;
    if (known && (again ? known.revision > state.revision : known.revision >= state.revision)) return;
    const queued = this.db
      .prepare(`SELECT 1 FROM "SyncOutbox" WHERE "globalId" = ? LIMIT 1`)
      .get(state.globalId);
    if (queued) return;
    const model = this.models[state.kind] as unknown as {
      create(values: object): { id: number };
      update(id: number, values: object): unknown;
      destroy(where: object): number;
      setTags?(id: number, tagIds: readonly number[]): void;
    };
    let localId = known?.localId ?? null;
    const values = state.deleted || !state.data ? undefined : this.valuesOf(state.kind, state.data);
    if (!values) {
      if (localId !== null) {
        this.keepDependents(state.kind, localId);
        model.destroy({ id: localId });
      }
      localId = null;
    } else if (localId !== null) {
      this.keepFetchedPictures(state.kind, localId, values);
      model.update(localId, values.fields);
    } else {
      localId = model.create(values.fields).id;
    }
    if (values?.tags && localId !== null) model.setTags?.(localId, values.tags);
    this.db.prepare(`DELETE FROM "SyncPictures" WHERE "globalId" = ?`).run(state.globalId);
    if (values && localId !== null) {
      const wait = this.db.prepare(
        `INSERT INTO "SyncPictures" ("globalId", "field", "hash") VALUES (?, ?, ?)`,
      );
      for (const { field, hash } of values.later) wait.run(state.globalId, field, hash);
    }
    const missing = state.deleted || !state.data ? false : !values || values.complete === false;
    if (missing) {
      this.db
        .prepare(`INSERT OR REPLACE INTO "SyncWaiting" ("globalId", "state") VALUES (?, ?)`)
        .run(state.globalId, JSON.stringify(state));
    } else this.db.prepare(`DELETE FROM "SyncWaiting" WHERE "globalId" = ?`).run(state.globalId);
    this.db
      .prepare(
        `INSERT INTO "SyncRecords" ("globalId", "kind", "localId", "revision") VALUES (?, ?, ?, ?) ` +
          `ON CONFLICT ("globalId") DO UPDATE SET "localId" = excluded."localId", "revision" = excluded."revision"`,
      )
      .run(state.globalId, state.kind, localId, state.revision);
    if (state.changedBy && state.changedAt)
      this.db
        .prepare(`INSERT OR REPLACE INTO "SyncAuthors" ("globalId", "name", "at") VALUES (?, ?, ?)`)
        .run(state.globalId, state.changedBy, state.changedAt);
    else if (state.deleted)
      this.db.prepare(`DELETE FROM "SyncAuthors" WHERE "globalId" = ?`).run(state.globalId);
  }

  /** A picture this copy fetched already stays when the team's state still has it. */
  private keepFetchedPictures(
    kind: Kind,
    localId: number,
    values: { fields: Record<string, unknown>; later: PictureLater[] },
  ): void {
    if (!values.later.length) return;
    const fields = values.later.map(({ field }) => field);
    const row = this.db
      .prepare(`SELECT ${fields.map(quote).join(', ')} FROM ${quote(schema[kind].table)} WHERE "id" = ?`)
      .get(localId) as Record<string, Buffer>;
    values.later = values.later.filter(({ field, hash }) => {
      const held = row[field];
      if (!held.length || hashOf(held) !== hash) return true;
      values.fields[field] = held;
      return false;
    });
  }

  /**
   * The record's values as the model takes them; undefined when a record it belongs to is not
   * there (a contact whose list was deleted), since it cannot be stored without it.
   */
  private valuesOf(
    kind: Kind,
    data: SharedData,
  ):
    | { fields: Record<string, unknown>; tags?: number[]; complete: boolean; later: PictureLater[] }
    | undefined {
    const fields: Record<string, unknown> = {};
    const later: PictureLater[] = [];
    for (const field of sharedFields[kind]) {
      const declared = declarationsOf(kind)[field];
      const value = data[field];
      if (value === null || value === undefined) {
        fields[field] = declared.required || declared.default !== undefined ? undefined : null;
      } else if (declared.type === 'bytes') {
        const hash = (value as { blob: string }).blob;
        // A picture is fetched when first shown, unless it is here already.
        const bytes = this.blobs([hash]).get(hash);
        if (!bytes) later.push({ field, hash });
        fields[field] = bytes ?? Buffer.alloc(0);
      } else if (declared.references) {
        const id = this.localId(value as string);
        if (id === undefined) return undefined;
        fields[field] = id;
      } else fields[field] = storedReader(declared)(value);
    }
    const tagIds = Array.isArray(data.Tags)
      ? (data.Tags as string[]).map((id) => this.localId(id))
      : undefined;
    const tags = tagIds?.filter((id) => id !== undefined);
    return { fields, tags, complete: tags?.length === tagIds?.length, later };
  }

  /** Pictures that no queued change refers to any more are dropped from the ledger. */
  private forgetUnqueuedBlobs(): void {
    // The outbox may hold a whole workspace being uploaded, with hundreds of pictures: it is read
    // once, and only its changes that carry a picture are parsed.
    const held = this.db.prepare(`SELECT "hash" FROM "SyncBlobs"`).pluck().all() as string[];
    if (!held.length) return;
    const referenced = new Set<string>();
    const carrying = this.db
      .prepare(`SELECT "data" FROM "SyncOutbox" WHERE instr("data", '{"blob":') > 0`)
      .pluck()
      .iterate() as IterableIterator<string>;
    for (const data of carrying)
      for (const hash of blobsOf(JSON.parse(data) as SharedData)) referenced.add(hash);
    const drop = this.db.prepare(`DELETE FROM "SyncBlobs" WHERE "hash" = ?`);
    for (const hash of held) if (!referenced.has(hash)) drop.run(hash);
  }

  /** The hashes of pictures the states refer to. */
  static blobsOf(states: ReadonlyArray<{ data: SharedData | null }>): string[] {
    return [...new Set(states.flatMap((state) => blobsOf(state.data)))];
  }
}
