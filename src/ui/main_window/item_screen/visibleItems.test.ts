/*
 * Runs visibleItems over small hand-made lists and compares the ids that come back, so each
 * expected result reads as an order. The first group sorts five rows with tied keys; the second
 * searches four named rows, two of them without a description.
 */
import { describe, expect, it } from 'vitest';
import { sortOrders, visibleItems, type SortOrder } from './visibleItems';

type Row = {
  id: number;
  name: string;
  description?: string | null;
  isFavorite: boolean;
  timesUsed: number;
  createdAt: Date;
  updatedAt: Date;
};

const day = (n: number) => new Date(Date.UTC(2026, 0, n));
/**
 * The numbers are day created, times used and day updated: row(4, 2, 9, 1) was created on 2
 * January, used nine times and updated on 1 January.
 */
const row = (id: number, created: number, used: number, updated: number, name = `Item ${id}`): Row => ({
  id,
  name,
  isFavorite: false,
  timesUsed: used,
  createdAt: day(created),
  updatedAt: day(updated),
});

// Ids 1–5 in list order, with ties on every key so that stability shows.
const rows = [row(1, 3, 5, 4), row(2, 1, 0, 9), row(3, 3, 5, 9), row(4, 2, 9, 1), row(5, 1, 0, 4)];
const byName = (record: Row) => [record.name, record.description];
const ids = (list: Row[]) => list.map((record) => record.id);

describe('the sort orders keep ties in list order', () => {
  // For 'Most used first' the counts 5, 0, 5, 9, 0 put id 4 first, then 1 before 3 and 2 before 5,
  // as tied rows keep their list order.
  it.each<[SortOrder, number[]]>([
    ['Oldest first (default)', [2, 5, 4, 1, 3]],
    ['Newest first', [1, 3, 4, 2, 5]],
    ['Most used first', [4, 1, 3, 2, 5]],
    ['Most recently used first', [2, 3, 1, 5, 4]],
  ])('%s', (sort, expected) => {
    expect(ids(visibleItems(rows, { term: '', sort, searchFields: byName }))).toEqual(expected);
  });

  it('offers the four labels in the order of the drop-down', () => {
    expect(sortOrders).toEqual([
      'Oldest first (default)',
      'Newest first',
      'Most used first',
      'Most recently used first',
    ]);
  });

  it('compares dates that arrive as text as dates', () => {
    // The cast is for the type checker alone; subtracting two such strings would give NaN, so the
    // sort has to turn them into times.
    const asText = rows.map((record) => ({
      ...record,
      createdAt: record.createdAt.toISOString() as unknown as Date,
    }));
    expect(ids(visibleItems(asText, { term: '', sort: 'Newest first', searchFields: byName }))).toEqual([
      1, 3, 4, 2, 5,
    ]);
  });

  it('leaves the given list as it was', () => {
    // An in-place sort would leave the shared rows as 4, 1, 3, 2, 5.
    visibleItems(rows, { term: '', sort: 'Most used first', searchFields: byName });
    expect(ids(rows)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('the search term', () => {
  const library = [
    { ...row(1, 1, 0, 1, 'Refund policy'), description: 'How to RETURN an order' },
    { ...row(2, 2, 0, 2, 'Shipping times'), description: null },
    { ...row(3, 3, 0, 3, 'İstanbul office') },
    { ...row(4, 4, 0, 4, ' padded ') },
  ];

  // Lower-casing 'İ' without a locale gives 'i' plus a combining dot, which the last term carries;
  // Turkish rules would give a plain 'i' and no match.
  it.each([
    ['a name, whatever the case', 'SHIPPING', [2]],
    ['a description alone', 'return an', [1]],
    ['none when nothing holds it', 'warranty', []],
    ['everything when empty', '', [1, 2, 3, 4]],
    ['untrimmed', ' padded', [4]],
    ['untrimmed, so a trailing blank must be there', 'times ', []],
    ['lower-cased without a locale', 'i̇stanbul', [3]],
  ])('matches %s', (_case, term, expected) => {
    expect(
      ids(visibleItems(library, { term, sort: 'Oldest first (default)', searchFields: byName })),
    ).toEqual(expected);
  });
});
