// What an item screen asks for: one page of the kind's cards, filtered and sorted by the back end.
import { z } from 'zod';
import type { ItemRecord, ItemType, Usage } from './records';

/** What the orders read of an item; times as dates, their text or milliseconds. */
type Ordered = { createdAt: Date | string | number; updatedAt: Date | string | number } & Usage;

export const statusFilters = ['All', 'Favorites'] as const;
export type StatusFilter = (typeof statusFilters)[number];

const time = (value: Date | string | number) =>
  typeof value === 'number' ? value : new Date(value).getTime();

// Each order sorts by one number, smallest first; a stable sort keeps ties in the list's order.
const orderKeys = {
  'Oldest first (default)': (item: Ordered) => time(item.createdAt),
  'Newest first': (item: Ordered) => -time(item.createdAt),
  'Most used first': (item: Ordered) => -item.timesUsed,
  'Most recently used first': (item: Ordered) => -time(item.updatedAt),
};

/** The number that places an item in the order. */
export const sortKey = (order: SortOrder, item: Ordered): number => orderKeys[order](item);

export type SortOrder = keyof typeof orderKeys;
export const sortOrders = Object.keys(orderKeys) as SortOrder[];

/** Cards a screen asks for at a time: a few screens of the grid. */
export const cardPageSize = 60;

/** The most cards one page answers. */
export const largestPage = 500;

export const itemPageQuery = z.object({
  /** Matched by the search index; blank matches every card. */
  term: z.string().max(1000),
  status: z.enum(statusFilters),
  sort: z.enum(sortOrders as [SortOrder, ...SortOrder[]]),
  offset: z.number().int().nonnegative(),
  count: z.number().int().positive().max(largestPage),
});
export type ItemPageQuery = z.infer<typeof itemPageQuery>;

/** The kinds whose cards carry the first lines of a long field instead of all of it. */
export const previewedFields = { response: 'template' } as const satisfies Partial<Record<ItemType, string>>;
type Previewed<T extends ItemType> = T extends keyof typeof previewedFields
  ? (typeof previewedFields)[T]
  : never;

/** What a card draws; a previewed field's whole text comes from the kind's `get`. */
export type ItemCard<T extends ItemType> = [Previewed<T>] extends [never]
  ? ItemRecord<T>
  : Omit<ItemRecord<T>, Previewed<T>> & {
      /** The field's first lines, cut between tags. */
      preview: string;
      /** Whether the field goes on past the preview. */
      previewCut: boolean;
    };

export interface ItemPage<T extends ItemType> {
  cards: ItemCard<T>[];
  /** Cards that match the query in all. */
  total: number;
}

const previewLines = 4;
const previewCharacters = 600;
const lineEnd = /<\/(?:p|div|li|h[1-6]|blockquote|pre)>|<br\s*\/?>|\n/gi;

/** The first lines of a template or text: up to four lines or 600 characters, never cut inside a tag. */
export function previewOf(text: string): { preview: string; previewCut: boolean } {
  let end = Math.min(text.length, previewCharacters);
  lineEnd.lastIndex = 0;
  for (let line = 0; line < previewLines; line++) {
    const found = lineEnd.exec(text);
    if (!found || found.index >= end) break;
    if (line === previewLines - 1) end = found.index + found[0].length;
  }
  const open = text.lastIndexOf('<', end - 1);
  if (end < text.length && open > text.lastIndexOf('>', end - 1)) end = open;
  return { preview: text.slice(0, end), previewCut: end < text.length };
}
