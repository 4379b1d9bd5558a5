// Reading index entries from the store: only the searchable fields, never tags, prices or pictures;
// of a template, the text it shows.
import { runsPastExcerpt } from '../../shared/excerptLength';
import { mayHaveFields } from '../../shared/fillIn/templateFields';
import { itemKinds, perKind, recordKindOf, type ItemKindDeclaration } from '../../shared/itemKinds';
import type { IndexEntry } from '../../shared/records';
import { itemTypeOf, snippetKinds, type ModelSet, type SnippetKind } from '../storage/modelSet';
import { visibleText } from './visibleText';

export { itemTypeOf };

interface KindReading {
  /** The stored fields read: the searchable ones, a shown text's HTML, whether it is a favourite. */
  stored: readonly string[];
  /** The fields an entry takes as stored. */
  kept: readonly string[];
  shownText?: { field: string; from: string };
  /** The template field whose fill-in fields the entry tells of. */
  template?: string;
}

const readingOf = perKind<Record<SnippetKind, KindReading>>((type) => {
  const kind: ItemKindDeclaration = itemKinds[type];
  const { shownText, copy } = kind;
  const kept = [
    ...Object.keys(kind.searchFields).filter((field) => field !== shownText?.field),
    'isFavorite',
  ];
  const template = copy.as === 'template' ? copy.field : undefined;
  const stored = new Set([...kept, ...(shownText ? [shownText.from] : []), ...(template ? [template] : [])]);
  return [recordKindOf(type), { stored: [...stored], kept, shownText, template }];
});

/** The stored fields an entry of the kind is read from. */
export const indexedFields = perKind<Record<SnippetKind, readonly string[]>>((type) => [
  recordKindOf(type),
  readingOf[recordKindOf(type)].stored,
]);

export type KindEntries = Record<SnippetKind, IndexEntry[]>;

/** The kind's entries in id order: all of them, or those of the given ids that still exist. */
export function readEntries(models: ModelSet, kind: SnippetKind, ids?: readonly number[]): IndexEntry[] {
  const { stored } = readingOf[kind];
  const model = models[kind] as unknown as {
    findAll(options: object): Array<Record<string, unknown> & { id: number; updatedAt: Date }>;
  };
  const rows = model.findAll({
    fields: stored,
    order: [['id', 'ASC']],
    ...(ids && { where: { id: { in: ids } } }),
  });
  return rows.map((row) => entryOfRow(kind, row));
}

/** The index entry of a stored row of the kind, which holds at least the fields `indexedFields` names. */
export function entryOfRow(kind: SnippetKind, row: Record<string, unknown> & { id: number }): IndexEntry {
  const { kept, shownText, template } = readingOf[kind];
  const entry: Record<string, unknown> = { id: row.id, type: itemTypeOf(kind) };
  for (const field of kept) entry[field] = row[field];
  if (shownText) {
    const html = String(row[shownText.from] ?? '');
    entry[shownText.field] = visibleText(html);
    entry.excerptCut = runsPastExcerpt(html);
  }
  if (template !== undefined) entry.hasFields = mayHaveFields(String(row[template] ?? ''));
  entry.updatedAt = row.updatedAt;
  entry.score = 0;
  return entry as unknown as IndexEntry;
}

/** Every snippet of the open database, read completely before anything is replaced. */
export function loadIndex(models: ModelSet): KindEntries {
  return Object.fromEntries(snippetKinds.map((kind) => [kind, readEntries(models, kind)])) as KindEntries;
}
