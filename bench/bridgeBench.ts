// The operations a page calls most, timed through the browser host's WebSocket beside the same
// requests made in process, over libraries of 10,000 and 100,000 snippets.
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { closeDatabase, connectDatabase } from '../src/main/storage/database';
import { itemTypes, pluralOf } from '../src/shared/itemKinds';
import type { ItemPageQuery } from '../src/shared/itemPages';
import type { IndexEntry } from '../src/shared/records';
import { closeAll, makeDataDirectory, startHost, type RunningHost } from '../tests/browser/browserHost';
import { connectBridge, type BridgeClient } from './bridgeClient';
import { fillLibrary, type LibraryMix } from './bridgeLibrary';
import { inProcessBackEnd } from './inProcessBackEnd';
import { quietly, time, type Timing } from './timing';

/** One to eight letters, from a letter in nearly every entry to a word in none. */
export const panelQueries = ['e', 'co', 'del', 'ship', 'order', 'refund', 'billing', 'xylophon'];
/** The rows a search list asks for at a time: a few screens of the popup. */
export const pageSize = 50;
/** Whole answers, as pages asked for them before counts existed. */
const wholeQueries = ['e', 'ship', 'xylophon'];
const searchesForMemory = 200;
const rounds = 30;
const budgetMs = 8000;

interface Request {
  label: string;
  name: string;
  args: () => unknown[];
}

interface Row {
  label: string;
  inProcess: Timing;
  /** Why the request got no answer over the bridge, when it got none. */
  bridge: Timing | string;
  bytes: number;
}

/** The workspace directory that the host made for its first start. */
export function activeWorkspaceDir(userDataPath: string): string {
  const registry = JSON.parse(readFileSync(path.join(userDataPath, 'workspaces.json'), 'utf8')) as {
    activeWorkspaceId: string;
    workspaces: Array<{ id: string; path: string }>;
  };
  return registry.workspaces.find((entry) => entry.id === registry.activeWorkspaceId)!.path;
}

/** A data directory whose active workspace holds `snippets` snippets. */
export async function prepareLibrary(
  snippets: number,
  userDataPath = makeDataDirectory(),
): Promise<{ userDataPath: string; mix: LibraryMix }> {
  const first = await startHost(userDataPath);
  await first.stop();
  const models = connectDatabase(activeWorkspaceDir(first.userDataPath));
  const mix = await fillLibrary(models, snippets);
  closeDatabase();
  return { userDataPath: first.userDataPath, mix };
}

/**
 * A library of this size; with PALLMOOR_BENCH_LIBRARIES set to a folder, the first run keeps a copy
 * of it there and later runs start from that copy, since filling 100,000 snippets takes minutes. The
 * library names its workspace by its full path, so each run puts the copy back at the same place.
 */
export async function libraryOf(snippets: number): Promise<string> {
  const kept = process.env.PALLMOOR_BENCH_LIBRARIES;
  if (!kept) return (await prepareLibrary(snippets)).userDataPath;
  const place = path.join(kept, `library-${snippets}`);
  const pristine = `${place}.kept`;
  if (!existsSync(pristine)) {
    rmSync(place, { recursive: true, force: true });
    mkdirSync(place, { recursive: true });
    await prepareLibrary(snippets, place);
    cpSync(place, pristine, { recursive: true });
  } else {
    rmSync(place, { recursive: true, force: true });
    cpSync(pristine, place, { recursive: true });
  }
  return place;
}

export function residentMb(host: RunningHost): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${host.child.pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(status)![1]);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

/** The rows a screen asks for at a time: a few screens of cards. */
const screenPageSize = 60;
const screenPage = (changes: Partial<ItemPageQuery> = {}): ItemPageQuery => ({
  term: '',
  status: 'All',
  sort: 'Oldest first (default)',
  offset: 0,
  count: screenPageSize,
  ...changes,
});

function requestsOver(entries: IndexEntry[]): Request[] {
  const ofType = (type: IndexEntry['type']) => entries.filter((entry) => entry.type === type);
  const copies = (['link', 'discount', 'response', 'screenshot'] as const).map((type) => {
    const candidates = ofType(type);
    const kind = `${type[0].toUpperCase()}${type.slice(1)}`;
    return {
      label: `search.copy${kind}`,
      name: `search.copy${kind}`,
      args: () => [candidates[Math.floor(Math.random() * candidates.length)]],
    };
  });
  let created = 0;
  const plain = (name: string, ...args: unknown[]) => ({
    label: args.length === 0 ? name : `${name}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`,
    name,
    args: () => args,
  });
  const paged = (name: string, changes: Partial<ItemPageQuery> = {}) => ({
    label: `${name} ${Object.values(changes).join(' ') || 'first'}`,
    name,
    args: () => [screenPage(changes)],
  });
  return [
    ...panelQueries.map((query) => plain('search.query', query, pageSize)),
    ...wholeQueries.map((query) => plain('search.query', query)),
    plain('search.all', pageSize),
    plain('search.all'),
    plain('search.recent'),
    plain('search.favorites'),
    // What the item screens ask for: a first page, a filtered one, another order, a page further on.
    ...itemTypes.map((type) => paged(`${pluralOf(type)}.page`)),
    paged('links.page', { term: 'refund' }),
    paged('responses.page', { term: 'refund' }),
    paged('responses.page', { sort: 'Most used first' }),
    paged('responses.page', { offset: 3000 }),
    plain('links.list'),
    plain('discounts.list'),
    plain('responses.list'),
    plain('screenshots.list'),
    ...copies,
    {
      label: 'links.create',
      name: 'links.create',
      args: () => [{ name: `Bench link ${created++}`, url: 'https://example.com/bench' }],
    },
  ];
}

/** Times every request in process, on the library's own file before the host opens it. */
async function inProcessTimings(
  userDataPath: string,
): Promise<{ timings: Map<string, Timing>; entries: IndexEntry[] }> {
  const models = connectDatabase(activeWorkspaceDir(userDataPath));
  const { dispatcher, context } = await inProcessBackEnd(models);
  const call = (name: string, args: unknown[]) => dispatcher.call(name, args, context);
  const entries = (await call('search.all', [])) as IndexEntry[];
  const timings = new Map<string, Timing>();
  for (const request of requestsOver(entries)) {
    timings.set(
      request.label,
      await time(
        () => {
          context.effects.length = 0;
          return call(request.name, request.args());
        },
        rounds,
        5,
        budgetMs,
      ),
    );
  }
  closeDatabase();
  return { timings, entries };
}

async function bridgeTiming(
  bridge: BridgeClient,
  request: Request,
): Promise<{ timing: Timing; bytes: number }> {
  let bytes = 0;
  const timing = await time(
    async () => {
      const answer = await bridge.call(request.name, ...request.args());
      if (answer.value instanceof Error) throw answer.value;
      bytes = answer.bytes;
    },
    rounds,
    3,
    budgetMs,
  );
  return { timing, bytes };
}

export interface BridgeReport {
  snippets: number;
  mix: LibraryMix;
  rows: Row[];
  startupMs: number;
  idle: { rss: number; peak: number };
  afterSearches: { rss: number; peak: number };
  afterPages: { rss: number; peak: number };
  afterAll: { rss: number; peak: number };
}

export async function measureBridge(snippets: number): Promise<BridgeReport> {
  const { userDataPath, mix } = await prepareLibrary(snippets);
  const { timings, entries } = await inProcessTimings(userDataPath);
  const started = performance.now();
  const host = await startHost(userDataPath);
  try {
    let bridge = await connectBridge(host);
    await bridge.call('search.recent');
    const startupMs = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const idle = residentMb(host);
    // Before the whole answers below, whose megabytes would stay in the figure.
    for (let i = 0; i < searchesForMemory; i++) {
      await bridge.call('search.query', panelQueries[i % panelQueries.length], pageSize);
    }
    const afterSearches = residentMb(host);
    const rows: Row[] = [];
    const requests = requestsOver(entries);
    const lastPage = requests.findLastIndex((request) => request.name.endsWith('.page'));
    let afterPages = afterSearches;
    for (const [at, request] of requests.entries()) {
      const inProcess = timings.get(request.label)!;
      try {
        const { timing, bytes } = await bridgeTiming(bridge, request);
        rows.push({ label: request.label, inProcess, bridge: timing, bytes });
      } catch (error) {
        // The host closes a page that leaves its answers unread too long; the next requests get a new bridge.
        rows.push({ label: request.label, inProcess, bridge: (error as Error).message, bytes: 0 });
        bridge.close();
        bridge = await connectBridge(host);
      }
      // What the screens hold once each has been used, before the whole lists below.
      if (at === lastPage) afterPages = residentMb(host);
    }
    const afterAll = residentMb(host);
    bridge.close();
    return { snippets, mix, rows, startupMs, idle, afterSearches, afterPages, afterAll };
  } finally {
    await closeAll(undefined, host);
  }
}

export function printBridgeReport(report: BridgeReport): void {
  const { mix } = report;
  const ms = (value: number) => value.toFixed(2).padStart(9);
  console.log(
    `\nBridge, ${report.snippets} snippets (${mix.links} links, ${mix.discounts} discounts, ` +
      `${mix.responses} templates of 1-4 KB, ${mix.screenshots} screenshots), 50 tags. Times in ms.`,
  );
  console.log(
    `${'operation'.padEnd(32)}${'in process'.padStart(18)}${'bridge'.padStart(20)}${'answer'.padStart(12)}`,
  );
  console.log(
    `${''.padEnd(32)}${'median'.padStart(9)}${'p95'.padStart(9)}${'median'.padStart(11)}${'p95'.padStart(9)}`,
  );
  for (const row of report.rows) {
    const inProcess = `${row.label.padEnd(32)}${ms(row.inProcess.median)}${ms(row.inProcess.p95)}  `;
    if (typeof row.bridge === 'string') {
      console.log(`${inProcess}  failed: ${row.bridge}`);
      continue;
    }
    const size =
      row.bytes >= 1e6 ? `${(row.bytes / 1e6).toFixed(1)} MB` : `${(row.bytes / 1e3).toFixed(1)} KB`;
    console.log(`${inProcess}${ms(row.bridge.median)}${ms(row.bridge.p95)}${size.padStart(12)}`);
  }
  const mb = (value: number) => `${value.toFixed(0)} MB`;
  console.log(`start-up to the first answer: ${report.startupMs.toFixed(0)} ms`);
  console.log(
    `back-end RSS: idle ${mb(report.idle.rss)}, after ${searchesForMemory} searches of ${pageSize} ` +
      `${mb(report.afterSearches.rss)}, after the screens' pages ${mb(report.afterPages.rss)}, after the table ${mb(report.afterAll.rss)} (peak ${mb(report.afterAll.peak)})`,
  );
}

export const bridgeSizes = [10_000, 100_000];

/** The bridge tables for every size. */
export async function bridgeSection(sizes = bridgeSizes): Promise<void> {
  for (const snippets of sizes) printBridgeReport(await quietly(() => measureBridge(snippets)));
}
