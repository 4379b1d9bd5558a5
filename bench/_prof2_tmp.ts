/*
 * Measures how long adding 100,000 entries to an empty IndexRows takes, in one pass. The snippets
 * are drawn and turned into entries before the clock starts, so their cost stays out of the
 * printed milliseconds.
 */
import { IndexRows } from '../src/main/search/indexRows';
import { supportLibrary, type LibrarySnippet } from '../src/main/testing/supportLibrary';
import type { IndexEntry } from '../src/shared/records';
const typeOf = { Link: 'link', Discount: 'discount', Response: 'response', Screenshot: 'screenshot' } as const;
const entryOf = ({ kind, ...fields }: LibrarySnippet, id: number) =>
  ({ ...fields, id, type: typeOf[kind], isFavorite: false, updatedAt: new Date(0), score: 0 }) as IndexEntry;
const entries = supportLibrary(100000).map(entryOf);
const t = performance.now();
const rows = new IndexRows();
entries.map((e) => rows.add(e));
console.log('build', (performance.now() - t).toFixed(0));
