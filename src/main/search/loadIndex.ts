// Reading index entries from the store: only the searchable fields, never tags, prices or pictures.
import { itemKinds, perKind, recordKindOf } from '../../shared/itemKinds';
import type { IndexEntry } from '../../shared/records';
import { itemTypeOf, snippetKinds, type ModelSet, type SnippetKind } from '../storage/modelSet';

export { itemTypeOf };

/** The fields an entry of the kind reads: its searchable ones and whether it is a favourite. */
export const indexedFields = perKind<Record<SnippetKind, readonly string[]>>((type) => [
  recordKindOf(type),
  [...Object.keys(itemKinds[type].searchFields), 'isFavorite'],
]);

export type KindEntries = Record<SnippetKind, IndexEntry[]>;

/** The kind's entries in id order: all of them, or those of the given ids that still exist. */
export function readEntries(models: ModelSet, kind: SnippetKind, ids?: readonly number[]): IndexEntry[] {
  const fields = indexedFields[kind];
  const model = models[kind] as unknown as {
    findAll(options: object): Array<Record<string, unknown> & { id: number; updatedAt: Date }>;
  };
  const rows = model.findAll({ fields, order: [['id', 'ASC']], ...(ids && { where: { id: { in: ids } } }) });
  return rows.map((row) => {
    const entry: Record<string, unknown> = { id: row.id, type: itemTypeOf(kind) };
    for (const field of fields) entry[field] = row[field];
    entry.updatedAt = row.updatedAt;
    entry.score = 0;
    return entry as unknown as IndexEntry;
  });
}

/** Every snippet of the open database, read completely before anything is replaced. */
export function loadIndex(models: ModelSet): KindEntries {
  return Object.fromEntries(snippetKinds.map((kind) => [kind, readEntries(models, kind)])) as KindEntries;
}
