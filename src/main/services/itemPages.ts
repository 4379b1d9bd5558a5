// A screen's page of cards: the kind's records narrowed by the search index's matches and the
// status filter, sorted, and cut to the page asked for. Only the page's cards are read and answered;
// the order of a view is kept until a record of the kind changes, so the pages after the first are
// a slice.
import type { ItemType } from '../../shared/itemKinds';
import {
  cardPageSize,
  previewedFields,
  previewOf,
  sortKey,
  type ItemCard,
  type ItemPage,
  type ItemPageQuery,
} from '../../shared/itemPages';
import type { OrderRow } from '../storage/orderRows';
import type { PreparingSteps } from './firstViews';
import type { ListEntry } from './listCache';

/** The ids of the kind's records that the search index matches with the term. */
export type TextMatches = (type: ItemType, term: string) => Promise<ReadonlySet<number>>;

interface PageSource<R, Listed> {
  orderRows(): readonly OrderRow[];
  changeCount(): number;
  entriesOf(ids: readonly number[]): Array<ListEntry<R>>;
  answers(listed: ReadonlyArray<ListEntry<R>>): Listed[];
}

const previewedFieldOf = (type: ItemType): string | undefined =>
  (previewedFields as Partial<Record<ItemType, string>>)[type];

/** The records whose card values a kind keeps: a few screens of cards, the ones shown last. */
export const keptCards = 1000;

/**
 * The first lines in a string of their own: a slice of the stored text would keep all of it in
 * memory for as long as the card is kept.
 */
function keptPreview(text: string): ReturnType<typeof previewOf> {
  const { preview, previewCut } = previewOf(text);
  return { preview: previewCut ? (JSON.parse(JSON.stringify(preview)) as string) : preview, previewCut };
}

/** What the list cache holds of a previewed field: its first lines only. */
export function cardValues<R>(type: ItemType): { [F in keyof R]?: (stored: R[F]) => unknown } {
  const field = previewedFieldOf(type);
  return field ? ({ [field]: keptPreview } as unknown as { [F in keyof R]?: (stored: R[F]) => unknown }) : {};
}

/** Views whose order is kept at once: a few filters typed in turn, besides the unfiltered ones. */
const keptViews = 16;

export function itemPages<T extends ItemType, R>(
  type: T,
  source: PageSource<R, Record<string, unknown>>,
  textMatches: TextMatches,
) {
  const previewed = previewedFieldOf(type);
  // Each view's ids in order, as they were when `changes` was the source's count.
  let views = new Map<string, readonly number[]>();
  let changes = -1;
  const viewOf = (key: string, at: number) => {
    if (changes !== at) {
      views = new Map();
      changes = at;
    }
    return views.get(key);
  };
  const keep = (key: string, at: number, ids: readonly number[]) => {
    if (changes !== at) return;
    if (views.size >= keptViews) views.delete(views.keys().next().value!);
    views.set(key, ids);
  };

  /** The ids of the status filter in the order; ties keep the store's order. */
  const ordered = ({ status, sort }: Pick<ItemPageQuery, 'status' | 'sort'>, at: number) => {
    const key = `${status}\n${sort}`;
    const known = viewOf(key, at);
    if (known) return known;
    const rows = source.orderRows().filter((row) => status !== 'Favorites' || row.isFavorite);
    const keys = new Float64Array(rows.length);
    rows.forEach((row, index) => (keys[index] = sortKey(sort, row)));
    const order = Array.from(rows.keys()).sort((a, b) => keys[a] - keys[b] || a - b);
    const ids = order.map((index) => rows[index].id);
    keep(key, at, ids);
    return ids;
  };

  const page = async (query: ItemPageQuery): Promise<ItemPage<T>> => {
    const term = query.term.trim() === '' ? undefined : query.term;
    const key = `${query.status}\n${query.sort}\n${term ?? ''}`;
    const at = source.changeCount();
    let ids = viewOf(key, at);
    if (!ids) {
      const matching = term === undefined ? undefined : await textMatches(type, term);
      // Read after the matches in one turn; a change meanwhile leaves this view unkept.
      const all = ordered(query, at);
      ids = matching ? all.filter((id) => matching.has(id)) : all;
      if (matching) keep(key, at, ids);
    }
    const shown = source.entriesOf(ids.slice(query.offset, query.offset + query.count));
    const cards = source.answers(shown).map((answer) => {
      if (!previewed) return answer;
      const { [previewed]: preview, ...card } = answer;
      return { ...card, ...(preview as object) };
    });
    return { cards: cards as unknown as ItemCard<T>[], total: ids.length };
  };

  /**
   * Reads what a screen's first visit asks for, so that its answer finds it kept: every record's
   * order, then in a later turn the view's order and the first page's values. Kept and dropped on
   * writes as every page's are; a write between the steps is read again by the second.
   */
  const prepare: PreparingSteps = [() => source.orderRows(), () => page(firstView)];

  return { page, prepare };
}

/** What a screen shows when it is opened. */
const firstView: ItemPageQuery = {
  term: '',
  status: 'All',
  sort: 'Oldest first (default)',
  offset: 0,
  count: cardPageSize,
};
