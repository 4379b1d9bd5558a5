// Reading index entries from the store: only the searchable fields, never tags, prices or pictures;
// of a template, the text it shows and that text's words, as the store derived them when the
// template was written.
import { itemKinds, perKind, recordKindOf, type ItemKindDeclaration } from '../../shared/itemKinds';
import type { IndexEntry } from '../../shared/records';
import {
  itemTypeOf,
  snippetKinds,
  type ModelSet,
  type SnippetKind,
  type StoredRows,
} from '../storage/modelSet';
import { storedValueReader } from '../storage/recordReader';

export { itemTypeOf };

interface KindReading {
  /** The stored fields and derived columns read: the searchable ones, the shown text, whether it is a favourite. */
  stored: readonly string[];
  /** The fields an entry takes as stored. */
  kept: readonly string[];
  /** Entry fields read from derived columns of the template: entry field, column. */
  derived: ReadonlyArray<readonly [field: string, column: string]>;
  /** The derived column of the shown text's words, read for the index alone. */
  words?: string;
}

const readingOf = perKind<Record<SnippetKind, KindReading>>((type) => {
  const kind: ItemKindDeclaration = itemKinds[type];
  const { shownText, copy } = kind;
  const kept = [
    ...Object.keys(kind.searchFields).filter((field) => field !== shownText?.field),
    'isFavorite',
  ];
  const derived: Array<readonly [string, string]> = [];
  if (shownText) derived.push([shownText.field, 'shownText'], ['excerptCut', 'excerptCut']);
  if (copy.as === 'template') derived.push(['hasFields', 'hasFields']);
  const stored = [...kept, ...derived.map(([, column]) => column)];
  return [recordKindOf(type), { stored, kept, derived, ...(shownText && { words: 'shownWords' }) }];
});

/** The stored fields and derived columns the index reads of the kind. */
export const indexedFields = perKind<Record<SnippetKind, readonly string[]>>((type) => {
  const { stored, words } = readingOf[recordKindOf(type)];
  return [recordKindOf(type), words ? [...stored, words] : stored];
});

/**
 * A kind's entries in id order and, for a kind that shows a text, beside each the distinct folded
 * words of that text as stored with it: null where the store has not derived them yet.
 */
export interface KindRows {
  entries: IndexEntry[];
  shownWords?: Array<string | null>;
}

export type KindEntries = Record<SnippetKind, KindRows>;

/** The kind's entries in id order: all of them, or those of the given ids that still exist. */
export function readEntries(models: ModelSet, kind: SnippetKind, ids?: readonly number[]): KindRows {
  const { words } = readingOf[kind];
  const model = models[kind] as unknown as { findRows(options: object): StoredRows };
  const { columns, rows } = model.findRows({
    fields: indexedFields[kind],
    order: [['id', 'ASC']],
    ...(ids && { where: { id: { in: ids } } }),
  });
  const entries = rows.map(entryReader(kind, columns));
  if (!words) return { entries };
  const wordsAt = columns.indexOf(words);
  return { entries, shownWords: rows.map((row) => (row[wordsAt] as string | null | undefined) ?? null) };
}

/**
 * Index entries of the kind from rows as the store holds them, whose columns are `columns`: at
 * least those `indexedFields` names. One object a row, without a record in between.
 */
export function entryReader(
  kind: SnippetKind,
  columns: readonly string[],
): (row: readonly unknown[]) => IndexEntry {
  const { kept, derived } = readingOf[kind];
  const type = itemTypeOf(kind);
  const idAt = columns.indexOf('id');
  const sources = [
    ...kept.map((field) => [field, field] as const),
    ...derived,
    ['updatedAt', 'updatedAt'] as const,
  ].map(([field, column]) => ({
    field,
    at: columns.indexOf(column),
    read: storedValueReader(kind, column)!,
  }));
  return (row) => {
    const entry: Record<string, unknown> = { id: row[idAt], type };
    for (const { field, at, read } of sources) entry[field] = read(row[at]);
    entry.score = 0;
    return entry as unknown as IndexEntry;
  };
}

/** Every snippet of the open database, read completely before anything is replaced. */
export function loadIndex(models: ModelSet): KindEntries {
  return Object.fromEntries(snippetKinds.map((kind) => [kind, readEntries(models, kind)])) as KindEntries;
}
