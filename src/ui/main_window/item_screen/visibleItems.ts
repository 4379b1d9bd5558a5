import {
  sortKey,
  sortOrders,
  statusFilters,
  type SortOrder,
  type StatusFilter,
} from '../../../shared/itemPages';
import type { StoredRecord, Usage } from '../../../shared/records';

export type Item = StoredRecord & Usage;

export { sortOrders, statusFilters, type SortOrder, type StatusFilter };

export interface ItemView<R> {
  /** Compared untrimmed, lower-cased per character whatever the locale. */
  term: string;
  sort: SortOrder;
  /** The texts of a record that the search term is looked for in; missing ones are skipped. */
  searchFields: (record: R) => ReadonlyArray<string | null | undefined>;
}

/** The records of the list (all, or the favourites) that a screen shows, in the order it shows them. */
export function visibleItems<R extends Item>(records: readonly R[], view: ItemView<R>): R[] {
  const term = view.term.toLowerCase();
  const shown =
    term === ''
      ? [...records]
      : records.filter((record) =>
          view.searchFields(record).some((text) => text?.toLowerCase().includes(term)),
        );
  return shown.sort((a, b) => sortKey(view.sort, a) - sortKey(view.sort, b));
}
