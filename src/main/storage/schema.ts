// The eight record kinds as the store knows them: fields, rules, tables and indexes.
import { kinds, snippetKinds, type Kind, type SnippetKind } from './modelSet';

export type FieldType = 'string' | 'text' | 'integer' | 'boolean' | 'date' | 'json' | 'bytes';

export interface FieldSpec {
  type: FieldType;
  required?: true;
  /** Given to a record created without the field, and to rows stored before the field existed. */
  default?: unknown;
  /** Table whose `id` the field holds. */
  references?: string;
}

export interface KindSpec {
  table: string;
  fields: Record<string, FieldSpec>;
  /** Columns of each index, beside the primary key. */
  indexes: string[][];
}

/** The fields every record has, maintained by the store itself. */
const storeFields: Record<string, FieldSpec> = {
  id: { type: 'integer' },
  createdAt: { type: 'date' },
  updatedAt: { type: 'date' },
};

const usage: Record<string, FieldSpec> = {
  isFavorite: { type: 'boolean', default: false },
  timesUsed: { type: 'integer', default: 0 },
};

// Lookups of the home summary and the search index: recent, favourite, most used.
const usageIndexes = [['updatedAt'], ['isFavorite'], ['timesUsed']];

export const schema: Record<Kind, KindSpec> = {
  Link: {
    table: 'Links',
    fields: {
      name: { type: 'string', required: true },
      url: { type: 'string', required: true },
      description: { type: 'text' },
      ...usage,
    },
    indexes: usageIndexes,
  },
  Discount: {
    table: 'Discounts',
    fields: {
      code: { type: 'string', required: true },
      description: { type: 'text' },
      discountValue: { type: 'string', required: true },
      prices: { type: 'json' },
      ...usage,
    },
    indexes: usageIndexes,
  },
  Response: {
    table: 'Responses',
    fields: {
      name: { type: 'string', required: true },
      template: { type: 'text', required: true },
      ...usage,
    },
    indexes: usageIndexes,
  },
  Screenshot: {
    table: 'Screenshots',
    fields: {
      name: { type: 'string', required: true },
      description: { type: 'text' },
      thumbnail: { type: 'bytes', required: true },
      image: { type: 'bytes', required: true },
      ...usage,
    },
    indexes: usageIndexes,
  },
  Reminder: {
    table: 'Reminders',
    fields: {
      text: { type: 'text', required: true },
      notes: { type: 'text' },
      remindAt: { type: 'date' },
      waitFor: { type: 'text' },
      category: { type: 'string' },
      completedAt: { type: 'date' },
    },
    indexes: [['remindAt']],
  },
  Tag: {
    table: 'Tags',
    fields: {
      name: { type: 'string', required: true },
      color: { type: 'string', required: true },
    },
    indexes: [],
  },
  List: {
    table: 'Lists',
    fields: {
      name: { type: 'string', required: true },
      description: { type: 'text' },
      columns: { type: 'json', default: [] },
    },
    indexes: [],
  },
  Contact: {
    table: 'Contacts',
    fields: {
      properties: { type: 'json', default: {} },
      ListId: { type: 'integer', required: true, references: 'Lists' },
    },
    indexes: [['ListId']],
  },
};

const inRecordOrder = (kind: Kind): ReadonlyMap<string, FieldSpec> =>
  new Map([
    ['id', storeFields.id],
    ...Object.entries(schema[kind].fields),
    ['createdAt', storeFields.createdAt],
    ['updatedAt', storeFields.updatedAt],
  ]);

/** Each kind's fields with the store's own three, in the order its records carry them. */
export const recordFields = Object.fromEntries(kinds.map((kind) => [kind, inRecordOrder(kind)])) as Record<
  Kind,
  ReadonlyMap<string, FieldSpec>
>;

export interface TagJoin {
  table: string;
  /** Column holding the snippet's id; the tag's is `TagId`. */
  snippetColumn: string;
  snippetTable: string;
}

export function tagJoin(kind: SnippetKind): TagJoin {
  return { table: `${kind}Tags`, snippetColumn: `${kind}Id`, snippetTable: schema[kind].table };
}

export const tagJoins = snippetKinds.map(tagJoin);

/** Every table of the model, those that reference others first (the order in which they can be dropped). */
export const tablesReferencingFirst = [
  ...tagJoins.map((join) => join.table),
  ...[...kinds].reverse().map((kind) => schema[kind].table),
];
