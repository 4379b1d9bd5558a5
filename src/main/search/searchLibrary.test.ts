/*
 * Checks ranking quality on a large generated library, without a database: snippets become index
 * entries through the same reader the load uses, and `rankMatches` is called on them directly. The
 * rows are built once and shared by both tests, which only read them.
 */
import { describe, expect, it } from 'vitest';
import type { IndexEntry } from '../../shared/records';
import { derivedValues } from '../storage/schema';
import { planted, supportLibrary, type LibrarySnippet } from '../testing/supportLibrary';
import { IndexRows } from './indexRows';
import { entryReader } from './loadIndex';
import { rankMatches } from './scoring';

const entryOf = ({ kind, ...fields }: LibrarySnippet, id: number) => {
  // Id, favourite mark and change time are filled in by hand. Names and values come from the same
  // object, so they line up for the reader.
  const stored = { ...fields, ...derivedValues(kind, fields), id, isFavorite: 0, updatedAt: 0 };
  return entryReader(kind, Object.keys(stored))(Object.values(stored));
};
const titleOf = (entry: IndexEntry) => (entry.type === 'discount' ? entry.code : entry.name);

describe('searching a generated library of 10,000 snippets', () => {
  const rows = new IndexRows();
  const order = supportLibrary(10_000).map((snippet, id) => rows.add(entryOf(snippet, id + 1)));
  // Positions 0 to 9,999, making every row a candidate.
  const positions = Int32Array.from(order.keys());

  it.each([...planted.typos, planted.apart])(
    'finds $finds among the first 5 for $query',
    ({ query, finds }) => {
      const firstFive = rankMatches(rows, order, positions, query, 5).map(titleOf);
      expect(firstFive).toContain(finds);
    },
  );

  it('ranks every entry holding a word above those one edit away ("change")', () => {
    const matches = rankMatches(rows, order, positions, 'charge');
    const holds = (entry: IndexEntry) =>
      Object.values(entry).some((value) => typeof value === 'string' && /charge/i.test(value));
    const firstTypo = matches.findIndex((entry) => !holds(entry));
    // Also fails on -1, so the next check cannot pass merely because no near match was returned.
    expect(firstTypo).toBeGreaterThan(0);
    expect(matches.slice(firstTypo).some(holds)).toBe(false);
  });
});
