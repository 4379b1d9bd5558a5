// Pallmoor's index beside two well-known JavaScript search libraries, in one process, on the same
// generated libraries and queries: build from the database, a page of 20 per query, the heap the
// built index keeps, and whether the typo and word-order searches find their planted snippet.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Document } from 'flexsearch';
import MiniSearch from 'minisearch';
import { IndexContents } from '../src/main/search/indexContents';
import { loadIndex } from '../src/main/search/loadIndex';
import { closeDatabase, connectDatabase } from '../src/main/storage/database';
import type { ModelSet } from '../src/main/storage/modelSet';
import { jpegBytes } from '../src/main/testing/searchKit';
import { planted, supportLibrary } from '../src/main/testing/supportLibrary';
import type { IndexEntry } from '../src/shared/records';
import { panelQueries } from './bridgeBench';
import { quietly, summarise, time } from './timing';

const pageSize = 20;
const librarySizes = [10_000, 100_000];
const recallQueries = [...planted.typos, planted.apart];
/** Per query and engine; the slowest engines stop sooner. */
const queryBudgetMs = 1500;
const buildRounds = 3;
/** Builds that take longer than this are timed once. */
const buildBudgetMs = 8000;

const titleOf = (entry: IndexEntry) => (entry.type === 'discount' ? entry.code : entry.name);
/**
 * Joins whichever of these fields the entry's kind has; one that is missing or not a string adds
 * nothing. An entry with the description "Spring sale" and the url "example.com" gives "Spring
 * sale example.com".
 */
const textOf = (entry: IndexEntry) =>
  ['description', 'discountValue', 'url', 'text']
    .map((field) => Reflect.get(entry, field) as unknown)
    .filter((value): value is string => typeof value === 'string')
    .join(' ');

/** A built index: the titles of its best `pageSize` matches for a query. */
type Search = (query: string) => string[];

/**
 * One contender: `build` does all the work from the database to a ready index, and the search it
 * returns is the only thing holding that index in memory.
 */
interface Engine {
  name: string;
  build: (models: ModelSet) => Search;
}

const engines: Engine[] = [
  {
    name: 'Pallmoor',
    build: (models) => {
      const contents = new IndexContents(loadIndex(models));
      // Built whole, as the others are: the long texts a load leaves for idle turns too.
      while (contents.indexSome());
      return (query) => contents.search(query, pageSize).map(titleOf);
    },
  },
  {
    name: 'FlexSearch',
    build: (models) => {
      const entries = Object.values(loadIndex(models)).flatMap((kind) => kind.entries);
      // Forward tokenizing indexes each word's beginnings, so "refund" is found from "r", "re" and
      // so on. The position in `entries` is the id, which is how a result finds its title again.
      const index = new Document({
        document: { id: 'id', index: ['title', 'text'] },
        tokenize: 'forward',
      });
      entries.forEach((entry, id) => index.add({ id, title: titleOf(entry), text: textOf(entry) }));
      // The returned search holds the titles and the index but not the entries, so those can be
      // collected before the heap is read.
      const titles = entries.map(titleOf);
      return (query) =>
        (index.search(query, { limit: pageSize, merge: true }) as Array<{ id: number }>).map(
          ({ id }) => titles[id],
        );
    },
  },
  {
    name: 'MiniSearch',
    build: (models) => {
      const entries = Object.values(loadIndex(models)).flatMap((kind) => kind.entries);
      // A fuzzy value of 0.2 allows edits in proportion to a term's length: six letters give 1.2,
      // rounded to one edit, while two letters give none. With AND, a snippet has to match every
      // term of the query.
      const index = new MiniSearch<{ id: number; title: string; text: string }>({
        fields: ['title', 'text'],
        searchOptions: { boost: { title: 2 }, prefix: true, fuzzy: 0.2, combineWith: 'AND' },
      });
      index.addAll(entries.map((entry, id) => ({ id, title: titleOf(entry), text: textOf(entry) })));
      const titles = entries.map(titleOf);
      return (query) =>
        index
          .search(query)
          .slice(0, pageSize)
          .map(({ id }) => titles[id as number]);
    },
  },
];

/**
 * One transaction covers the whole library: a commit for each of up to 100,000 rows would be far
 * slower, and a failure part way leaves nothing half written.
 */
function writeLibrary(models: ModelSet, snippets: number): void {
  models.transaction(() => {
    supportLibrary(snippets).forEach((snippet, i) => {
      const { kind, ...fields } = snippet;
      if (kind === 'Screenshot')
        models.Screenshot.create({ ...fields, thumbnail: jpegBytes(i), image: jpegBytes(i) });
      else (models[kind] as unknown as { create(values: object): unknown }).create(fields);
    });
  });
}

/**
 * Present only when Node runs with its garbage collector exposed. Without it the heap readings
 * include garbage, which is why the report prints n/a for them.
 */
const gc = (globalThis as { gc?: () => void }).gc;
const heapMb = () => {
  gc?.();
  return process.memoryUsage().heapUsed / 1e6;
};

interface Column {
  name: string;
  buildMs: number;
  heapMb: number;
  queryMs: Map<string, number>;
  found: number;
  apartFound: boolean;
}

async function measureEngine(engine: Engine, models: ModelSet): Promise<Column> {
  let search: Search | undefined;
  const before = heapMb();
  // Each build starts cold, as an index loads once when a workspace opens.
  const builds: number[] = [];
  const started = performance.now();
  // The first build always runs, and the budget is checked only between builds: at 5 s each, a
  // second starts at 5 s and none at 10 s, while at 3 s each all three run.
  while (
    builds.length < buildRounds &&
    (builds.length === 0 || performance.now() - started < buildBudgetMs)
  ) {
    // Lets go of the last index first, so that two are never held at once and the heap reading
    // below counts one.
    search = undefined;
    const start = performance.now();
    search = engine.build(models);
    builds.push(performance.now() - start);
  }
  // Read before any query runs, so whatever an engine caches while searching stays out of the
  // figure.
  const heap = heapMb() - before;
  const queryMs = new Map<string, number>();
  for (const query of [...panelQueries, ...recallQueries.map((planted) => planted.query)]) {
    queryMs.set(query, (await time(() => search!(query), 200, 5, queryBudgetMs)).median);
  }
  // The planted title has to be among the first five results; sixth place counts as not found,
  // though the page holds 20.
  const inFirstFive = ({ query, finds }: { query: string; finds: string }) =>
    search!(query).slice(0, 5).includes(finds);
  return {
    name: engine.name,
    buildMs: summarise(builds).median,
    heapMb: heap,
    queryMs,
    found: planted.typos.filter(inFirstFive).length,
    apartFound: inFirstFive(planted.apart),
  };
}

function print(snippets: number, columns: Column[]): void {
  const cell = (text: string) => text.padStart(12);
  const ms = (value: number) => cell(value < 10 ? value.toFixed(3) : value.toFixed(1));
  const line = (label: string, cells: string[]) => console.log(`${label.padEnd(34)}${cells.join('')}`);
  console.log(
    `\nSide by side at ${snippets.toLocaleString('en')} snippets (median ms, a page of ${pageSize})`,
  );
  line(
    '',
    columns.map((column) => cell(column.name)),
  );
  // Every engine is asked the same queries, so the first column's keys serve as the rows for all.
  for (const query of columns[0].queryMs.keys())
    line(
      `"${query}"`,
      columns.map((column) => ms(column.queryMs.get(query)!)),
    );
  line(
    'build from the database',
    columns.map((column) => ms(column.buildMs)),
  );
  line(
    'heap kept by the index (MB)',
    columns.map((column) => cell(gc ? column.heapMb.toFixed(1) : 'n/a')),
  );
  line(
    `typo queries: planted in top 5`,
    columns.map((column) => cell(`${column.found} of ${planted.typos.length}`)),
  );
  line(
    `"${planted.apart.query}" in top 5`,
    columns.map((column) => cell(column.apartFound ? 'found' : 'not found')),
  );
}

export async function comparisonSection(): Promise<void> {
  for (const snippets of librarySizes) {
    // Each size gets a database of its own, so the larger library is not added on top of the
    // smaller.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pallmoor-compare-'));
    try {
      const columns = await quietly(async () => {
        const models = connectDatabase(dir, true);
        writeLibrary(models, snippets);
        const measured: Column[] = [];
        // Engines are built and timed in turn; the one before has gone out of use by the time the
        // next takes its first heap reading.
        for (const engine of engines) measured.push(await measureEngine(engine, models));
        return measured;
      });
      print(snippets, columns);
    } finally {
      await quietly(closeDatabase);
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }
}
