// The shape of the model set: the one value through which the back end reaches the open database.
import {
  itemTypes,
  recordKindOf,
  type ItemType,
  type PluralOf,
  type RecordKindOf,
  type TaggedType,
} from '../../shared/itemKinds';
import type { OrderRow } from './orderRows';
import type {
  ContactRecord,
  ItemRow,
  ListRecord,
  ReminderRecord,
  StoredRecord,
  TagRecord,
  WithTags,
} from '../../shared/records';

/** The item kinds by their names in the store, in the registry's order. */
export const snippetKinds = itemTypes.map(recordKindOf);
export type SnippetKind = RecordKindOf<ItemType>;
export const kinds = [...snippetKinds, 'Reminder', 'Tag', 'List', 'Contact'] as const;
export type Kind = (typeof kinds)[number];
/** The item type of a kind named as the store names it. */
export const itemTypeOf = (kind: SnippetKind) => (kind.charAt(0).toLowerCase() + kind.slice(1)) as ItemType;

/** Equality, null test (`null`), or a comparison. */
export type Condition<V> = V | null | { gt?: V; gte?: V; lt?: V; lte?: V; ne?: V | null; in?: readonly V[] };
export type Where<R> = { [F in keyof R]?: Condition<NonNullable<R[F]>> };
export type OrderBy<R> = ReadonlyArray<
  readonly [keyof R & string, 'ASC' | 'DESC', ('NULLS FIRST' | 'NULLS LAST')?]
>;

export interface FindOptions<R> {
  where?: Where<R>;
  order?: OrderBy<R>;
  limit?: number;
  /** Fields to read; `id`, `createdAt` and `updatedAt` are always read. Default: every field. */
  fields?: ReadonlyArray<keyof R & string>;
}

export interface StoredRows {
  columns: readonly string[];
  rows: ReadonlyArray<readonly unknown[]>;
}

/** Fields a caller may give when creating or saving; the store owns `id`, `createdAt`, `updatedAt`. */
export type FieldsOf<R> = Partial<Omit<R, keyof StoredRecord>>;

/** The times of a record brought in from elsewhere, kept as they were; absent ones are now. */
export interface CreationStamps {
  createdAt?: Date;
  updatedAt?: Date;
}

export interface Model<R extends StoredRecord> {
  readonly kind: Kind;
  count(where?: Where<R>): number;
  findAll(options?: FindOptions<R>): R[];
  /**
   * The matching records as the file holds them, one array a row in the order of `columns`: for
   * reading many records without an object each. `storedValueReader` turns a value into a field's.
   */
  findRows(options?: FindOptions<R>): StoredRows;
  findById(id: number, options?: Pick<FindOptions<R>, 'fields'>): R | undefined;
  /** Applies defaults, refuses a missing required field, answers the stored record. */
  create(values: FieldsOf<R>, stamps?: CreationStamps): R;
  /**
   * Writes the given fields that differ from the stored ones; `updatedAt` moves when any did.
   * Answers the stored record afterwards, or undefined when no record has that id.
   */
  update(id: number, changes: FieldsOf<R>): R | undefined;
  /** Deletes the matching records and answers how many went. */
  destroy(where: Where<R>): number;
}

export interface SnippetChange {
  kind: SnippetKind;
  action: 'create' | 'update' | 'delete';
  ids: number[];
}

export interface SnippetModel<R extends StoredRecord> extends Model<R> {
  findAllWithTags(options?: FindOptions<R>): (R & WithTags)[];
  findByIdWithTags(id: number, options?: Pick<FindOptions<R>, 'fields'>): (R & WithTags) | undefined;
  /** The records that carry the tag, in storage order. */
  findByTag(tagId: number, options?: FindOptions<R>): R[];
  /** Replaces the record's Tag set by exactly these tags (unknown ids are ignored). */
  setTags(id: number, tagIds: readonly number[]): void;
  /** Called after every create, update or delete through this model has been stored. */
  onChange(listener: (change: SnippetChange) => void): () => void;
  /** Called with the record's id after its Tag set has been replaced through this model. */
  onTagSetChange(listener: (id: number) => void): () => void;
  /** Every record's order row in id order, or only those of these ids that exist. */
  orderRows(ids?: readonly number[]): OrderRow[];
}

/** Per kind that carries tags, how many of its records carry the tag. */
export type TagItemCounts = { [T in TaggedType as PluralOf<T>]: number };

export interface TagModel extends Model<TagRecord> {
  countItems(tagId: number): TagItemCounts;
}

/** One import as the ledger remembers it. */
export interface ImportEntry {
  importId: string;
  createdAt: Date;
  records: number;
}

/** Which records each import created, so that one import can be taken back whole. */
export interface ImportLedger {
  record(importId: string, kind: Kind, ids: readonly number[]): void;
  /** The ids the import created, by kind. */
  recordsOf(importId: string): Map<Kind, number[]>;
  forget(importId: string): void;
  latest(): ImportEntry | undefined;
}

/** Hears every write of a model set inside the write's own transaction. */
export interface ChangeRecorder {
  /** A record was created or saved; `fields` are those that changed (`Tags` for its Tag set). */
  written(kind: Kind, id: number, fields?: readonly string[]): void;
  /** These records are about to be deleted. */
  deleting(kind: Kind, ids: readonly number[]): void;
  deleted(kind: Kind, ids: readonly number[]): void;
}

/** Where the pictures of a shared workspace come from that this copy has not fetched yet. */
export interface PictureSource {
  /** Fetches the record's pictures in these fields, when this copy lacks them, and stores them. */
  fill(kind: Kind, id: number, fields: readonly string[]): Promise<void>;
}

export type ItemModels = { [T in ItemType as RecordKindOf<T>]: SnippetModel<ItemRow<T>> };

export interface ModelSet extends ItemModels {
  Reminder: Model<ReminderRecord>;
  Tag: TagModel;
  List: Model<ListRecord>;
  Contact: Model<ContactRecord>;
  imports: ImportLedger;
  /** Runs fn in one transaction; announcements made inside go out after it commits. */
  transaction<T>(fn: () => T): T;
  /** Records every later write through the recorder, or stops recording with undefined. */
  recordChangesWith(recorder: ChangeRecorder | undefined): void;
  /** Runs after the current transaction has committed, or at once outside of one. */
  afterCommit(work: () => void): void;
  /** A token of the outermost transaction running now, undefined outside of one. */
  currentTransaction(): unknown;
  /** Runs fn with the recorder silenced: for writes that come from the team's copy. */
  unrecorded<T>(fn: () => T): T;
  /** False once the database behind this model set has been closed. */
  readonly isOpen: boolean;
  /** Takes pictures not held here from the source from now on, or from nowhere with undefined. */
  fetchPicturesWith(source: PictureSource | undefined): void;
  /** Fetches the record's pictures that this copy has not got yet; nothing to do when unshared. */
  fillPictures(kind: Kind, id: number, fields: readonly string[]): Promise<void>;
}
