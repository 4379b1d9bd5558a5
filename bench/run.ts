// Timing report over a large workspace, for the operations the pages call most. It reports;
// it does not fail when a target is missed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { searchCopyName, type PallmoorApi } from '../src/shared/catalogue';
import type { IndexEntry } from '../src/shared/records';
import { itemTypes } from '../src/shared/itemKinds';
import { IndexContents } from '../src/main/search/indexContents';
import { loadIndex } from '../src/main/search/loadIndex';
import { recordHandlers } from '../src/main/services/recordHandlers';
import { createCaller } from '../src/main/shell/caller';
import { closeDatabase, connectDatabase } from '../src/main/storage/database';
import { includesPass, preparedSelects } from './baselines';
import { benchArguments } from './benchArguments';
import { bridgeSection } from './bridgeBench';
import { syncSection } from './syncBench';
import { liveScreensSection } from './liveScreens';
import { teamDialogsSection } from './teamDialogs';
import { commitSyncTimings } from './commitSync';
import { transferSection } from './transferBench';
import { fillInSection } from './fillInForm';
import { fillWorkspace, perKind } from './benchWorkspace';
import { inProcessBackEnd, idleShell, unsearched } from './inProcessBackEnd';
import { quietly, time, type Timing } from './timing';

benchArguments(
  'Usage: npm run bench\n' +
    'Speed figures at 10,000 snippets in process, then through the browser host’s WebSocket at 10,000 and 100,000.',
  false,
);

const queries = ['a', 'co', 'ship', 'refund', 'xylophon'];
const searchRounds = 200;
const otherRounds = 30;

interface Row {
  name: string;
  timing: Timing;
  baseline?: Timing;
  target?: { text: string; holds: boolean };
}

/**
 * Judges the median alone, so a slow p95 still shows in its column but never turns a target to
 * MISSED.
 */
const within = (timing: Timing, ms: number) => ({ text: `median ≤ ${ms} ms`, holds: timing.median <= ms });

function print(rows: Row[]): void {
  const ms = (value: number) => value.toFixed(2).padStart(8);
  console.log(
    `${'measure'.padEnd(44)}${'median'.padStart(8)}${'p95'.padStart(8)}  ${'baseline'.padStart(8)} ${'ratio'.padStart(6)}   target`,
  );
  for (const { name, timing, baseline, target } of rows) {
    // The blank is as wide as what it replaces, 8 for the time, 1 space, 5 for the ratio and the
    // x, which keeps the targets aligned at 15.
    const compared = baseline
      ? `${ms(baseline.median)} ${(timing.median / baseline.median).toFixed(2).padStart(5)}x`
      : ' '.repeat(15);
    const verdict = target ? `${target.text}: ${target.holds ? 'holds' : 'MISSED'}` : '(no target)';
    console.log(`${name.padEnd(44)}${ms(timing.median)}${ms(timing.p95)}  ${compared}   ${verdict}`);
  }
}

/** The copy a search list makes for an entry of its kind. */
function copyFromSearch(api: PallmoorApi, entry: IndexEntry): Promise<unknown> {
  // The method looked up by kind is typed for that kind's entry only; the cast lets one call serve
  // them all, and holds because the name comes from the same entry's type.
  return (api.search[searchCopyName(entry.type)] as (entry: IndexEntry) => Promise<unknown>)(entry);
}

/** Builds the workspace in `dir` and times every measure over it. */
async function measure(dir: string): Promise<{ rows: Row[]; summary: string }> {
  const models = connectDatabase(dir, true);
  // The clock starts with the database already open, so the build time covers the filling alone.
  const built = performance.now();
  const figures = await fillWorkspace(models);
  const buildSeconds = (performance.now() - built) / 1000;

  const { dispatcher, context } = await inProcessBackEnd(models);
  const api = createCaller(dispatcher, context);
  const rows: Row[] = [];

  const entries = await api.search.all();
  // The baseline runs over the very entries the index answers for, so the ratio compares two ways
  // of searching the same data.
  const bareSearch = includesPass(entries);
  for (const query of queries) {
    const timing = await time(() => api.search.query(query), searchRounds);
    const baseline = await time(() => bareSearch(query), searchRounds);
    // Both limits must hold: a median of 2.5 ms is under 3 ms, yet against a baseline of 1 ms it
    // misses, being over 2 ms.
    const holds = timing.median <= 3 && timing.median <= 2 * baseline.median;
    rows.push({
      name: `search "${query}" (${query.length})`,
      timing,
      baseline,
      target: { text: 'median ≤ 3 ms and ≤ 2x baseline', holds },
    });
  }

  const selects = preparedSelects(dir);
  rows.push({
    name: 'index load',
    timing: await time(() => new IndexContents(loadIndex(models)), otherRounds),
    baseline: await time(() => selects.run(), otherRounds),
  });
  selects.close();

  for (const type of itemTypes) {
    const candidates = entries.filter((entry) => entry.type === type);
    // Stepping by 97 spreads the copies over the kind: with 2,500 candidates, round 30 takes index
    // 2,910 % 2,500 = 410. As 97 is prime, no candidate comes twice before all have had a turn,
    // unless their count is a multiple of 97. A kind with no entries would give no index at all.
    const timing = await time((round) => {
      // The context is shared by every call through this caller, so its effects are emptied in
      // place each round instead of piling up over the run.
      context.effects.length = 0;
      return copyFromSearch(api, candidates[(round * 97) % candidates.length]);
    }, otherRounds * 2);
    rows.push({ name: `copy ${type} from search incl. refresh`, timing, target: within(timing, 5) });
  }

  // Without a limit the row is still timed and printed, with "(no target)" as its verdict.
  const listed = async (name: string, run: () => Promise<unknown>, limit?: number) => {
    const timing = await time(run, otherRounds);
    rows.push({ name, timing, target: limit === undefined ? undefined : within(timing, limit) });
  };
  await listed('list links', () => api.links.list(), 30);
  await listed('list responses', () => api.responses.list());
  await listed('list screenshots', () => api.screenshots.list(), 30);
  // Lists keep their records' values between requests; a write makes the next one read that record again.
  const [link] = await api.links.list();
  // The copy is the write here, so each timed round holds both the copy and the list that follows
  // it.
  await listed('copy a link, then list links', async () => {
    context.effects.length = 0;
    await api.links.copy(link);
    return api.links.list();
  });
  // The first list after a database opens reads and converts every record.
  for (const kind of ['links', 'responses', 'screenshots'] as const) {
    // Handlers made anew in each round have no values kept from the round before, so every sample
    // is a first list without the database being reopened.
    await listed(`list ${kind}, first after opening`, async () =>
      recordHandlers(models, idleShell, unsearched)[kind].list(context),
    );
  }
  await listed('home summary', () => api.home.summary(), 10);
  await listed('home recent details', () => api.home.recentDetails());
  await listed('home favourite details', () => api.home.favoriteDetails());
  await listed('home most used details', () => api.home.mostUsedDetails());
  const [tag] = await api.tags.list();
  await listed(`items of a tag (${tag.name})`, () => api.tags.items(tag.id));

  const sync = await commitSyncTimings(dir);
  // NORMAL stands in the baseline column, so the ratio reads as the cost of FULL: 4 ms against 0.5
  // ms prints 8.00x.
  rows.push({ name: 'one write, synchronous FULL (vs NORMAL)', timing: sync.full, baseline: sync.normal });

  // Counts db.sqlite alone, not other files in the directory, in MB of a million bytes.
  const fileMb = fs.statSync(path.join(dir, 'db.sqlite')).size / 1e6;
  const summary =
    `Workspace: ${perKind} snippets per kind (${entries.length} in the index), 50 tags, 200 reminders; ` +
    `JPEGs ${figures.imageBytes} B, thumbnails ${figures.thumbnailBytes} B on average; ` +
    `file ${fileMb.toFixed(1)} MB, built in ${buildSeconds.toFixed(1)} s. Times in ms.`;
  return { rows, summary };
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pallmoor-bench-'));
try {
  const { rows, summary } = await quietly(() => measure(dir));
  console.log(summary);
  print(rows);
} finally {
  // The database is closed before its directory goes, since some systems refuse to delete a file
  // that is open. Both steps run even when a measure throws.
  await quietly(closeDatabase);
  fs.rmSync(dir, { recursive: true, force: true });
}
// The sections run one after another, so none takes processor time from another's figures.
await bridgeSection();
await transferSection();
// The index side by side in a process of its own, so that its builds are timed as a fresh back end
// makes them, not after all that the sections before have left in this one.
const comparison = new URL('./searchComparison.ts', import.meta.url).href;
/**
 * This call blocks until the child ends. The child gets this process's own Node flags, so it can
 * load TypeScript the same way and has the garbage collector exposed if this one does; its output
 * goes straight to the same terminal.
 */
const compared = spawnSync(
  process.execPath,
  [...process.execArgv, '-e', `import(${JSON.stringify(comparison)}).then((m) => m.comparisonSection())`],
  { stdio: 'inherit' },
);
// A child ended by a signal has a null status, so the signal is named instead. Either way the
// sections below still run.
if (compared.status !== 0)
  console.log(`The side-by-side section ended with ${compared.status ?? compared.signal}.`);
await syncSection();
await fillInSection();
await liveScreensSection();
await teamDialogsSection();
