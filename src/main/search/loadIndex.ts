// Reading index entries from the store: only the searchable fields, never tags, prices or pictures.
import type { IndexEntry, ItemType } from '../../shared/records';
import { snippetKinds, type ModelSet, type SnippetKind } from '../storage/modelSet';
import { IndexContents } from './indexContents';

export const indexedFields = {
  Link: ['name', 'description', 'url', 'isFavorite'],
  Discount: ['code', 'description', 'discountValue', 'isFavorite'],
  Response: ['name', 'template', 'isFavorite'],
  Screenshot: ['name', 'description', 'isFavorite'],
} as const satisfies Record<SnippetKind, readonly string[]>;

const itemTypeOf: Record<SnippetKind, ItemType> = {
  Link: 'link',
  Discount: 'discount',
  Response: 'response',
  Screenshot: 'screenshot',
};

export type KindEntries = Record<SnippetKind, IndexEntry[]>;

/** The kind's entries in id order: all of them, or those of the given ids that still exist. */
export function readEntries(models: ModelSet, kind: SnippetKind, ids?: readonly number[]): IndexEntry[] {
  const fields = indexedFields[kind];
  const model = models[kind] as unknown as {
    findAll(options: object): Array<Record<string, unknown> & { id: number; updatedAt: Date }>;
  };
  const rows = model.findAll({ fields, order: [['id', 'ASC']], ...(ids && { where: { id: { in: ids } } }) });
  return rows.map((row) => {
    const entry: Record<string, unknown> = { id: row.id, type: itemTypeOf[kind] };
    for (const field of fields) entry[field] = row[field];
    entry.updatedAt = row.updatedAt;
    entry.score = 0;
    return entry as unknown as IndexEntry;
  });
}

// Past this many ids, reading every template is cheaper, and within SQLite's limit of bound values.
const longestIdList = 1000;

/** The stored templates of the given reply-template ids, by id (of others too, for a long list). */
export function readTemplates(models: ModelSet, ids: readonly number[]): Map<number, string> {
  const rows = models.Response.findAll({
    fields: ['template'],
    ...(ids.length <= longestIdList && { where: { id: { in: ids } } }),
  });
  return new Map(rows.map((row) => [row.id, row.template]));
}

/** The index of the open database, every snippet read before anything is replaced. */
export function loadContents(models: ModelSet): IndexContents {
  return new IndexContents(loadIndex(models), (ids) => readTemplates(models, ids));
}

/** Every snippet of the open database, read completely before anything is replaced. */
export function loadIndex(models: ModelSet): KindEntries {
  return Object.fromEntries(snippetKinds.map((kind) => [kind, readEntries(models, kind)])) as KindEntries;
}
