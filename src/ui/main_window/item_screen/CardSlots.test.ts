/*
 * Pins down how CardSlots holds a long list of which only some pages are loaded. Most cases start
 * from one shared fixture with a gap in the middle, change it, and compare the ids slot by slot,
 * with undefined for an empty slot. Since the fixture is shared, the cases rely on each change
 * answering new slots.
 */
import { describe, expect, it } from 'vitest';
import { cardPageSize } from '../../../shared/itemPages';
import { CardSlots } from './CardSlots';

interface Card {
  id: number;
  name: string;
}

/**
 * Two calls with the same id give equal but separate objects, which the test of reused cards
 * depends on.
 */
const card = (id: number, name = `card ${id}`): Card => ({ id, name });
/** The cards of page `page`, ids counted from its first slot. */
const pageOf = (page: number, count = cardPageSize) =>
  Array.from({ length: count }, (_, at) => card(page * cardPageSize + at));
/**
 * Reads by index through the full length, so empty slots show up in the comparison too.
 */
const idsOf = (slots: CardSlots<Card>) => Array.from({ length: slots.length }, (_, at) => slots.at(at)?.id);
/**
 * The end is excluded: range(0, 7) gives 0 to 6.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, at) => from + at);
const empty = (count: number): undefined[] => Array.from({ length: count });

// Three pages' worth of slots with the first and the third page loaded.
const total = cardPageSize * 2 + 10;
/**
 * An id equals its slot number here, so a misplaced card shows at once. The last page holds ten
 * cards, and the second is left out on purpose.
 */
const loaded = CardSlots.empty<Card>().withPages(
  [
    [0, pageOf(0)],
    [2, pageOf(2, 10)],
  ],
  total,
);

describe('slots filled a page at a time', () => {
  it('holds each answered page at its place and leaves the others empty', () => {
    expect(idsOf(loaded)).toEqual([
      ...range(0, cardPageSize),
      ...empty(cardPageSize),
      ...range(2 * cardPageSize, total),
    ]);
  });

  it.each<[string, number, Array<number | undefined>]>([
    [
      'fewer cards drop the slots past the new end',
      cardPageSize + 5,
      [...range(0, cardPageSize), ...empty(5)],
    ],
    ['fewer cards within the first page cut that page', 7, range(0, 7)],
    [
      'more cards add empty slots',
      total + 3,
      [...range(0, cardPageSize), ...empty(cardPageSize), ...range(2 * cardPageSize, total), ...empty(3)],
    ],
    ['no cards leave no slot', 0, []],
  ])('%s', (_case, newTotal, expected) => {
    // No page is passed, so only the total changes. At cardPageSize + 5 the first page stays, and
    // the five slots after it are empty because the second page was never loaded.
    expect(idsOf(loaded.withPages([], newTotal))).toEqual(expected);
  });

  // Page 3 would begin at slot 3 * cardPageSize, but the total ends after one page.
  it('drops a page that lies past the end the answer gives', () => {
    const slots = CardSlots.empty<Card>().withPages([[3, pageOf(3)]], cardPageSize);
    expect(idsOf(slots)).toEqual(empty(cardPageSize));
  });

  // The comparison is by identity: slot 3 keeps the old object though an equal new one arrived,
  // while slot 4 takes the new object because its name differs.
  it('keeps a card that came back as it was, and takes a changed one', () => {
    const again = pageOf(0);
    again[4] = card(4, 'renamed');
    const next = loaded.withPages([[0, again]], total);
    expect(next.at(3)).toBe(loaded.at(3));
    expect(next.at(3)).not.toBe(again[3]);
    expect(next.at(4)).toBe(again[4]);
  });

  it('leaves the slots it was made from as they were', () => {
    loaded
      .withPages([[1, pageOf(1)]], 5)
      .with(0, card(99))
      .without(2);
    expect(idsOf(loaded)[cardPageSize]).toBeUndefined();
    expect(loaded.length).toBe(total);
    expect(loaded.at(0)?.id).toBe(0);
  });

  it.each([-1, total, total + 100])('answers no card out of its range (%i)', (at) => {
    expect(loaded.at(at)).toBeUndefined();
  });
});

describe('slots kept near the view', () => {
  const three = loaded.withPages([[1, pageOf(1)]], total);

  it.each<[string, number, number, Array<number | undefined>]>([
    ['the pages between, ends included', 1, 2, [...empty(cardPageSize), ...range(cardPageSize, total)]],
    [
      'one page alone',
      1,
      1,
      [...empty(cardPageSize), ...range(cardPageSize, 2 * cardPageSize), ...empty(10)],
    ],
    ['a range reaching past both ends', -5, 9, range(0, total)],
  ])('empties all but %s', (_case, first, last, expected) => {
    // The bounds are page numbers, not slots, and the length stays even where pages are emptied.
    const kept = three.keeping(first, last);
    expect(idsOf(kept)).toEqual(expected);
    expect(kept.length).toBe(total);
  });

  it('answers the same slots when nothing is emptied, so that the grid is not drawn again', () => {
    expect(three.keeping(0, 2)).toBe(three);
    // Page 0 is dropped, so new slots come back. Only page 2 is then loaded, and it lies within 1
    // to 4, so the second call answers the same object.
    const kept = loaded.keeping(2, 3);
    expect(kept).not.toBe(loaded);
    expect(kept.keeping(1, 4)).toBe(kept);
  });

  it('takes an emptied page again when it is answered', () => {
    const back = three.keeping(2, 2).withPages([[0, pageOf(0)]], total);
    expect(idsOf(back)).toEqual([
      ...range(0, cardPageSize),
      ...empty(cardPageSize),
      ...range(2 * cardPageSize, total),
    ]);
  });
});

describe('slots changed where a card stands', () => {
  it('puts a card in one slot', () => {
    const next = loaded.with(cardPageSize + 3, card(500));
    expect(idsOf(next)).toEqual(idsOf(loaded).map((id, at) => (at === cardPageSize + 3 ? 500 : id)));
  });

  it.each<[string, number]>([
    ['in the first page', 2],
    ['at the end of a page', cardPageSize - 1],
    ['in an empty page', cardPageSize + 1],
    ['the last slot', total - 1],
  ])('takes out a slot %s, those after it moving up one', (_case, at) => {
    // The splice on a plain array is the model: removing slot 2 moves the card with id 2 *
    // cardPageSize down to the slot before, across a page boundary.
    const expected = idsOf(loaded);
    expected.splice(at, 1);
    const next = loaded.without(at);
    expect(idsOf(next)).toEqual(expected);
    expect(next.length).toBe(total - 1);
  });

  it('finds a loaded card in any page, and none that is not loaded', () => {
    // The index counts unloaded slots too, so it equals the id even behind the empty page.
    expect(loaded.findIndex((found) => found.id === 2 * cardPageSize + 4)).toBe(2 * cardPageSize + 4);
    expect(loaded.findIndex((found) => found.id === cardPageSize + 4)).toBe(-1);
  });

  it('lists the loaded cards in their order', () => {
    expect(Array.from(loaded.cards(), (found) => found.id)).toEqual([
      ...range(0, cardPageSize),
      ...range(2 * cardPageSize, total),
    ]);
  });

  it('makes slots of a list of cards, empty slots kept', () => {
    // The hole sits at slot cardPageSize and the last card just after it, so both fall in the
    // second page.
    const cards = [...pageOf(0), undefined, card(61)];
    expect(idsOf(CardSlots.of(cards))).toEqual([...range(0, cardPageSize), undefined, 61]);
  });
});
