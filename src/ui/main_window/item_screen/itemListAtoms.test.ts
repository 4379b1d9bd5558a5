import { describe, expect, it } from 'vitest';
import { applyToPages, type PagedItems } from './itemListAtoms';
import type { Item } from './itemView';

const at = new Date(0);
const item = (id: number, isFavorite = true, timesUsed = 0): Item & { id: number } => ({
  id,
  isFavorite,
  timesUsed,
  createdAt: at,
  updatedAt: at,
});
const view = (status: 'All' | 'Favorites') => ({ term: '', status, sort: 'Most used first' as const });
// Three cards loaded of five: the last two pages have not come yet.
const state = (status: 'All' | 'Favorites'): PagedItems<Item> => ({
  query: view(status),
  cards: [item(1), item(2), item(3), undefined, undefined],
  revision: 4,
});
const ids = (next: PagedItems<Item>) => next.cards.map((card) => card?.id);

describe('an answer applied to the loaded cards', () => {
  it.each<[string, 'All' | 'Favorites', 'update' | 'add' | 'remove', Item, Array<number | undefined>]>([
    ['an update in place', 'All', 'update', item(2, true, 9), [1, 2, 3, undefined, undefined]],
    ['a removal, which closes the gap', 'All', 'remove', item(2), [1, 3, undefined, undefined]],
    [
      'a favourite no more, under Favorites',
      'Favorites',
      'update',
      item(1, false),
      [2, 3, undefined, undefined],
    ],
    ['a favourite no more, under All', 'All', 'update', item(1, false), [1, 2, 3, undefined, undefined]],
    ['an addition, left to the next page', 'All', 'add', item(6), [1, 2, 3, undefined, undefined]],
    ['a record not loaded', 'All', 'update', item(5), [1, 2, 3, undefined, undefined]],
  ])('shows %s at once and asks again', (_case, status, effect, record, expected) => {
    const before = state(status);
    const after = applyToPages(before, effect, record);
    expect(ids(after)).toEqual(expected);
    expect(after.revision).toBe(5);
    expect(ids(before)).toEqual([1, 2, 3, undefined, undefined]);
  });

  it('takes the answer as the card', () => {
    const answer = item(2, false, 9);
    expect(applyToPages(state('All'), 'update', answer).cards[1]).toBe(answer);
  });
});
