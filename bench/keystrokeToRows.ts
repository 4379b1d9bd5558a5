// Times what an agent waits for in Chromium's search popup, driving it only as a user does: from
// the last key typed into the search field to the painted rows of the answer (the 300 ms pause
// taken off), and from opening the popup to its first painted rows.
import type { Page } from 'playwright-core';
import type { IndexEntry } from '../src/shared/records';
import {
  closeAll,
  openBrowser,
  startHost,
  type BrowserSession,
  type RunningHost,
} from '../tests/browser/browserHost';
import { libraryOf, panelQueries } from './bridgeBench';
import { benchArguments } from './benchArguments';
import { connectBridge } from './bridgeClient';
import { pageScript } from './pageScript';
import { quietly, summarise } from './timing';

const searchPause = 300;
const samplesPerQuery = 5;
const popupOpens = 5;
const noMatch = 'qqzzxq';
/** The rows the popup asks a search for at first. */
const popupPageSize = 20;

const titleOf = (entry: IndexEntry) => (entry.type === 'discount' ? entry.code : entry.name);

async function typeQuery(page: Page, query: string): Promise<void> {
  const field = page.getByPlaceholder('Search...');
  await field.press('Control+a');
  await field.pressSequentially(query);
}

/** Popup page open to first recent rows, in ms from the start of navigation. */
async function timeOpening(page: Page, origin: string): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < popupOpens; i++) {
    await page.goto('about:blank');
    await page.goto(`${origin}/search.html`, { waitUntil: 'commit' });
    samples.push((await page.evaluate('window.firstRows')) as number);
  }
  return samples;
}

interface KeystrokeReport {
  snippets: number;
  opening: number[];
  rows: Array<[string, number[]]>;
}

export async function measureKeystrokes(snippets: number): Promise<KeystrokeReport> {
  const userDataPath = await libraryOf(snippets);
  let host: RunningHost | undefined;
  let session: BrowserSession | undefined;
  try {
    host = await startHost(userDataPath);
    const bridge = await connectBridge(host);
    const first = async (name: string, ...args: unknown[]) => {
      const [entry] = (await bridge.call(name, ...args)).value as IndexEntry[];
      return entry && titleOf(entry);
    };
    const firstRecent = await first('search.recent');
    // The first row as the popup asks for it: a whole answer can rank its ties in another order,
    // and at 100,000 it is larger than the host sends.
    const expected = new Map<string, string>();
    for (const query of panelQueries) {
      const title = await first('search.query', query, popupPageSize);
      if (title) expected.set(query, title);
    }
    bridge.close();

    session = await openBrowser(host);
    const page = session.page;
    await page.setViewportSize({ width: 600, height: 500 });
    await page.addInitScript({
      content: `${pageScript}; window.firstRows = window.watchPaint(${JSON.stringify(firstRecent)});`,
    });
    const opening = await timeOpening(page, host.origin);

    const rows: Array<[string, number[]]> = [];
    for (const [query, title] of expected) {
      const samples: number[] = [];
      for (let i = 0; i < samplesPerQuery; i++) {
        await typeQuery(page, noMatch);
        await page.getByText('No results found').waitFor();
        await page.evaluate(`window.painted = window.watchPaint(${JSON.stringify(title)}); undefined`);
        await typeQuery(page, query);
        const painted = (await page.evaluate('window.painted')) as number;
        const lastKey = (await page.evaluate('window.lastKey')) as number;
        samples.push(painted - lastKey - searchPause);
      }
      rows.push([query, samples]);
    }
    return { snippets, opening, rows };
  } finally {
    await closeAll(session, host);
  }
}

function print({ snippets, opening, rows }: KeystrokeReport): void {
  const ms = (value: number) => value.toFixed(1).padStart(9);
  console.log(`\nChromium popup, ${snippets} snippets. Times in ms.`);
  const open = summarise(opening);
  const verdict = open.median <= 100 ? 'holds' : 'MISSED';
  console.log(
    `${'popup open to first rows'.padEnd(34)}${ms(open.median)}${ms(open.p95)}   median ≤ 100 ms: ${verdict}`,
  );
  console.log(
    `${'keystroke to painted rows, after the pause'.padEnd(34)}${'median'.padStart(9)}${'p95'.padStart(9)}`,
  );
  for (const [query, samples] of rows) {
    const timing = summarise(samples);
    console.log(`${`  "${query}"`.padEnd(34)}${ms(timing.median)}${ms(timing.p95)}`);
  }
}

const sizes = benchArguments(
  'Usage: npm run bench:keys -- [SNIPPETS...]\n' +
    'Times keystroke to painted rows in Chromium’s search popup over SNIPPETS snippets (10000 and 100000 when none are given).',
  true,
);
for (const snippets of sizes.length > 0 ? sizes : [10_000, 100_000]) {
  print(await quietly(() => measureKeystrokes(snippets)));
}
