/*
 * Checks `applyToPages` on five slots of which three hold cards: which ids stand in the slots
 * afterwards, whether the revision rises so that the pages are asked for again, and which removed
 * ids are kept. Each case builds its own starting state for its view.
 */
import { describe, expect, it } from 'vitest';
import { CardSlots } from './CardSlots';
import { applyToPages, type ItemView, type PagedItems } from './itemListAtoms';
import type { Item } from './itemView';

const at = new Date(0);
/**
 * Favourite by default, so that under Favorites a card leaves only when a case passes false.
 */
const item = (id: number, isFavorite = true, timesUsed = 0): Item & { id: number } => ({
  id,
  isFavorite,
  timesUsed,
  createdAt: at,
  updatedAt: at,
});
const oldest: ItemView = { term: '', status: 'All', sort: 'Oldest first (default)' };
const favorites: ItemView = { ...oldest, status: 'Favorites' };
const mostUsed: ItemView = { ...oldest, sort: 'Most used first' };
const filtered: ItemView = { ...oldest, term: 'refund' };
// Three cards loaded of five: the last two pages have not come yet.
const state = (query: ItemView): PagedItems<Item> => ({
  query,
  cards: CardSlots.of([item(1), item(2), item(3), undefined, undefined]),
  revision: 4,
  removed: new Set(),
});
/**
 * Reads by index up to the length, so an empty slot shows as undefined and still counts.
 */
const ids = (next: PagedItems<Item>) =>
  Array.from({ length: next.cards.length }, (_, at) => next.cards.at(at)?.id);
const loaded = [1, 2, 3, undefined, undefined];

describe('an answer applied to the loaded cards', () => {
  // A row holds the view, the effect, the answered record, the ids expected and whether the pages
  // are asked for again. Item 5 is not among the loaded cards, so removing it leaves the slots
  // alone and raises the revision, while removing item 2 leaves four slots.
  it.each<[string, ItemView, 'update' | 'add' | 'remove', Item, Array<number | undefined>, boolean]>([
    ['an update, in place', oldest, 'update', item(2, true, 9), loaded, false],
    ['an update in an order that follows use, in place', mostUsed, 'update', item(2, true, 9), loaded, true],
    ['an update under a filter, in place', filtered, 'update', item(2, true, 9), loaded, true],
    ['a removal, which closes the gap', oldest, 'remove', item(2), [1, 3, undefined, undefined], false],
    ['a removal of a card not loaded', oldest, 'remove', item(5), loaded, true],
    [
      'a favourite no more, under Favorites',
      favorites,
      'update',
      item(1, false),
      [2, 3, undefined, undefined],
      false,
    ],
    ['a favourite no more, under All', oldest, 'update', item(1, false), loaded, false],
    ['an addition, left to the pages asked again', oldest, 'add', item(6), loaded, true],
    ['an update of a card not loaded', oldest, 'update', item(5), loaded, true],
  ])('shows %s', (_case, query, effect, record, expected, asksAgain) => {
    const before = state(query);
    const after = applyToPages(before, effect, record);
    expect(ids(after)).toEqual(expected);
    // The state starts at revision 4, so one asking makes it 5.
    expect(after.revision).toBe(asksAgain ? 5 : 4);
    // The state passed in must keep its slots; the change belongs to the returned one.
    expect(ids(before)).toEqual(loaded);
  });

  it('takes the answer as the card', () => {
    const answer = item(2, false, 9);
    // Slot 1 holds item 2, and `toBe` demands the answered object itself, not a merged copy.
    expect(applyToPages(state(oldest), 'update', answer).cards.at(1)).toBe(answer);
  });

  it('keeps the removed ids, shown or not, and not the updated ones', () => {
    let next = applyToPages(state(oldest), 'remove', item(2));
    next = applyToPages(next, 'remove', item(5));
    next = applyToPages(next, 'update', item(3, false));
    // A set keeps insertion order, so 2 precedes 5; the update of 3 adds nothing.
    expect([...next.removed]).toEqual([2, 5]);
  });
});
