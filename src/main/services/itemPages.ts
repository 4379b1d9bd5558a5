// A screen's page of cards: the kind's kept list values, narrowed by the search index's matches and
// the status filter, sorted, and cut to the page asked for. Only the page's cards are answered.
import type { ItemType } from '../../shared/itemKinds';
import {
  previewedFields,
  previewOf,
  sortKey,
  type ItemCard,
  type ItemPage,
  type ItemPageQuery,
} from '../../shared/itemPages';
import type { StoredRecord, Usage } from '../../shared/records';
import type { ListEntry } from './listCache';

/** The ids of the kind's records that the search index matches with the term. */
export type TextMatches = (type: ItemType, term: string) => Promise<ReadonlySet<number>>;

interface PageSource<R, Listed> {
  entries(): Array<ListEntry<R>>;
  answers(listed: ReadonlyArray<ListEntry<R>>): Listed[];
}

const previewedFieldOf = (type: ItemType): string | undefined =>
  (previewedFields as Partial<Record<ItemType, string>>)[type];

/** What the list cache holds of a previewed field: its first lines only. */
export function cardValues<R>(type: ItemType): { [F in keyof R]?: (stored: R[F]) => unknown } {
  const field = previewedFieldOf(type);
  return field ? ({ [field]: previewOf } as unknown as { [F in keyof R]?: (stored: R[F]) => unknown }) : {};
}

export function itemPages<T extends ItemType, R extends StoredRecord>(
  type: T,
  source: PageSource<R, Record<string, unknown>>,
  textMatches: TextMatches,
) {
  const previewed = previewedFieldOf(type);
  const valueOf = (entry: ListEntry<R>, field: string): unknown =>
    field in entry.values ? entry.values[field] : entry.record[field as keyof R];

  return async (query: ItemPageQuery): Promise<ItemPage<T>> => {
    const term = query.term.trim() === '' ? undefined : query.term;
    // Asked first: the list below is then read in one turn, with no write between it and the answer.
    const matching = term === undefined ? undefined : await textMatches(type, term);
    const ordered: Array<{ entry: ListEntry<R>; key: number; at: number }> = [];
    for (const entry of source.entries()) {
      if (matching && !matching.has(entry.record.id)) continue;
      if (query.status === 'Favorites' && !valueOf(entry, 'isFavorite')) continue;
      const item = {
        createdAt: entry.record.createdAt,
        updatedAt: entry.record.updatedAt,
        timesUsed: valueOf(entry, 'timesUsed'),
      } as StoredRecord & Usage;
      ordered.push({ entry, key: sortKey(query.sort, item), at: ordered.length });
    }
    ordered.sort((a, b) => a.key - b.key || a.at - b.at);
    const shown = ordered.slice(query.offset, query.offset + query.count).map(({ entry }) => entry);
    const cards = source.answers(shown).map((answer) => {
      if (!previewed) return answer;
      const { [previewed]: preview, ...card } = answer;
      return { ...card, ...(preview as object) };
    });
    return { cards: cards as unknown as ItemCard<T>[], total: ordered.length };
  };
}
