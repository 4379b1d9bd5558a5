import type { StoredRecord, Usage } from '../../../shared/records';

export type Item = StoredRecord & Usage;

export const statusFilters = ['All', 'Favorites'] as const;
export type StatusFilter = (typeof statusFilters)[number];

const time = (value: Date | string) => new Date(value).getTime();

// Each order compares one key; Array.prototype.sort is stable, so ties keep the list's order.
const orders = {
  'Oldest first (default)': (a: Item, b: Item) => time(a.createdAt) - time(b.createdAt),
  'Newest first': (a: Item, b: Item) => time(b.createdAt) - time(a.createdAt),
  'Most used first': (a: Item, b: Item) => b.timesUsed - a.timesUsed,
  'Most recently used first': (a: Item, b: Item) => time(b.updatedAt) - time(a.updatedAt),
};

export type SortOrder = keyof typeof orders;
export const sortOrders = Object.keys(orders) as SortOrder[];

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
  return shown.sort(orders[view.sort]);
}
