/*
 * Times building the index and ranking a handful of queries on it, over one set of entries in
 * three rounds. Build times are printed in each round, ranking times in the last alone, so the
 * earlier rounds warm up the code.
 */
import { IndexRows } from '../src/main/search/indexRows';
import { rankMatches } from '../src/main/search/scoring';
import { supportLibrary, type LibrarySnippet } from '../src/main/testing/supportLibrary';
import type { IndexEntry } from '../src/shared/records';
const typeOf = { Link: 'link', Discount: 'discount', Response: 'response', Screenshot: 'screenshot' } as const;
const entryOf = ({ kind, ...fields }: LibrarySnippet, id: number) =>
  ({ ...fields, id, type: typeOf[kind], isFavorite: false, updatedAt: new Date(0), score: 0 }) as IndexEntry;
const n = Number(process.argv[2] ?? 100000);
const entries = supportLibrary(n).map(entryOf);
for (let round = 0; round < 3; round++) {
  const t = performance.now();
  const rows = new IndexRows();
  const order = entries.map((e) => rows.add(e));
  console.log('build', (performance.now() - t).toFixed(0));
  // Holds 0 to n - 1, every index into `order`, so no query starts from a narrowed set.
  const positions = Int32Array.from(order.keys());
  for (const q of ['e', 'co', 'del', 'ship', 'order', 'chrageback', 'chargeback escalation']) {
    const s = performance.now();
    for (let i = 0; i < 20; i++) rankMatches(rows, order, positions, q, 20);
    if (round === 2) console.log(q, ((performance.now() - s) / 20).toFixed(3));
  }
}
