// Times the item screens in Chromium as an agent meets them over a large library: the sidebar click
// to the first painted cards (first visit and again) and to the first visit's answer, the longest
// main-thread task while a screen opens and while it is scrolled to its end, a typed filter to the
// narrowed grid (the 300 ms pause taken off) and to its answer's arrival in the page, and the back
// end's memory once every screen was used. It reports; it asserts nothing.
import type { Page } from 'playwright-core';
import {
  closeAll,
  openBrowser,
  startHost,
  type BrowserSession,
  type RunningHost,
} from '../tests/browser/browserHost';
import { benchArguments } from './benchArguments';
import { libraryOf, residentMb } from './bridgeBench';
import { connectBridge } from './bridgeClient';
import { pageScript } from './pageScript';
import { quietly, summarise } from './timing';

const searchPause = 300;
const rounds = 3;
const filterTerm = 'refund';
const noMatch = 'qqzzxq';
const screens = [
  { title: 'Links', none: 'No links found' },
  { title: 'Discounts', none: 'No discounts found' },
  { title: 'Responses', none: 'No responses found' },
  { title: 'Screenshots', none: 'No screenshots found' },
];

// Long tasks as Chromium reports them, and the sidebar click's time, kept in the page.
const timingScript = `
window.longest = 0;
new PerformanceObserver((list) => {
  for (const task of list.getEntries()) window.longest = Math.max(window.longest, task.duration);
}).observe({ type: 'longtask', buffered: false });
window.addEventListener('pointerdown', () => { window.clicked = performance.now(); }, { capture: true });
// When each frame from the back end arrived, to tell its answer's time from the page's drawing.
window.answers = [];
window.WebSocket = class extends window.WebSocket {
  constructor(...args) {
    super(...args);
    this.addEventListener('message', () => window.answers.push(performance.now()));
  }
};
// The arrival of the last frame before this time.
window.answeredBefore = (time) => Math.max(...window.answers.filter((at) => at <= time));
// Resolves NaN when no card comes within ten seconds, as for a filter that matches nothing.
window.watchCard = () => new Promise((resolve) => {
  setTimeout(() => resolve(NaN), 10000);
  const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
  if (document.querySelector('[data-testid="item-grid"] article')) return painted();
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="item-grid"] article')) return;
    observer.disconnect();
    painted();
  });
  observer.observe(document, { childList: true, subtree: true });
});
`;

interface ScreenFigures {
  title: string;
  first: number;
  /** The first visit's answer arriving in the page, after the click. */
  firstAnswer: number;
  again: number[];
  openTask: number;
  scrollTask: number;
  filter: number[];
  /** The filter's answer arriving in the page, after the pause. */
  answer: number[];
}

const longestSince = async (page: Page, run: () => Promise<unknown>): Promise<number> => {
  await page.evaluate('window.longest = 0');
  await run();
  // Long tasks are reported after they end.
  await page.waitForTimeout(100);
  return (await page.evaluate('window.longest')) as number;
};

/** The sidebar click to the painted cards, and to the last frame from the back end before them. */
async function openFromSidebar(page: Page, title: string): Promise<{ painted: number; answered: number }> {
  const nav = page.locator('nav');
  await nav.getByRole('link', { name: 'Home', exact: true }).click();
  await page.waitForFunction(() => location.hash === '#/home');
  await page.evaluate('window.cards = undefined');
  await nav.getByRole('link', { name: title, exact: true }).click();
  await page.evaluate('window.cards = window.watchCard()');
  const painted = (await page.evaluate('window.cards')) as number;
  const clicked = (await page.evaluate('window.clicked')) as number;
  const answered = (await page.evaluate(`window.answeredBefore(${painted})`)) as number;
  return { painted: painted - clicked, answered: answered - clicked };
}

async function scrollToEnd(page: Page): Promise<void> {
  const grid = page.getByTestId('item-grid');
  // The end moves as rows are measured and pages arrive; stop once it holds with every card there.
  for (let step = 0; step < 2000; step++) {
    const done = await grid.evaluate((element) => {
      element.scrollTop += element.clientHeight * 3;
      const atEnd = element.scrollTop + element.clientHeight >= element.scrollHeight - 2;
      return atEnd && element.querySelector('[data-index] > [aria-hidden]') === null;
    });
    if (done) return;
    await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))');
  }
}

async function typeFilter(page: Page, term: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Search' });
  await field.press('Control+a');
  await field.pressSequentially(term);
}

async function measureScreens(snippets: number) {
  const userDataPath = await libraryOf(snippets);
  let host: RunningHost | undefined;
  let session: BrowserSession | undefined;
  try {
    host = await startHost(userDataPath);
    const bridge = await connectBridge(host);
    await bridge.call('onboarding.complete', { workspaceName: null, seedSampleData: false });
    bridge.close();

    session = await openBrowser(host);
    const { page } = session;
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.addInitScript({ content: `${pageScript}; ${timingScript}` });
    await page.goto(`${host.origin}/`);
    await page.locator('nav').getByRole('link', { name: 'Settings' }).waitFor();

    const figures: ScreenFigures[] = [];
    for (const screen of screens) {
      let first = { painted: 0, answered: 0 };
      const openTask = await longestSince(
        page,
        async () => (first = await openFromSidebar(page, screen.title)),
      );
      const again: number[] = [];
      for (let round = 0; round < rounds; round++)
        again.push((await openFromSidebar(page, screen.title)).painted);
      const scrollTask = await longestSince(page, () => scrollToEnd(page));
      const filter: number[] = [];
      const answer: number[] = [];
      for (let round = 0; round < rounds; round++) {
        await typeFilter(page, noMatch);
        await page.getByText(screen.none).waitFor();
        // The grid is empty until the narrowed cards are painted.
        await page.evaluate('window.cards = window.watchCard(); undefined');
        await typeFilter(page, filterTerm);
        const painted = (await page.evaluate('window.cards')) as number;
        const lastKey = (await page.evaluate('window.lastKey')) as number;
        filter.push(painted - lastKey - searchPause);
        const answered = (await page.evaluate(`window.answeredBefore(${painted})`)) as number;
        answer.push(answered - lastKey - searchPause);
      }
      await typeFilter(page, '');
      figures.push({
        title: screen.title,
        first: first.painted,
        firstAnswer: first.answered,
        again,
        openTask,
        scrollTask,
        filter,
        answer,
      });
    }
    return { snippets, figures, memory: residentMb(host) };
  } finally {
    await closeAll(session, host);
  }
}

function print({ snippets, figures, memory }: Awaited<ReturnType<typeof measureScreens>>): void {
  const ms = (value: number) => value.toFixed(0).padStart(8);
  const median = (values: number[]) => (values.length === 0 ? NaN : summarise(values).median);
  console.log(`\nChromium item screens, ${snippets} snippets, 1280x800. Times in ms (medians of ${rounds}).`);
  console.log(
    `${'screen'.padEnd(14)}${'first'.padStart(8)}${'answered'.padStart(10)}${'again'.padStart(8)}${'open task'.padStart(11)}${'scroll task'.padStart(13)}${'filter'.padStart(8)}${'answered'.padStart(10)}`,
  );
  for (const row of figures) {
    console.log(
      `${row.title.padEnd(14)}${ms(row.first)}${ms(row.firstAnswer).padStart(10)}${ms(median(row.again))}${ms(row.openTask).padStart(11)}${ms(row.scrollTask).padStart(13)}${ms(median(row.filter))}${ms(median(row.answer)).padStart(10)}`,
    );
  }
  console.log(
    'answered: the last frame from the back end before the cards painted, from the click / after the pause',
  );
  console.log(
    `back-end RSS after every screen: ${memory.rss.toFixed(0)} MB (peak ${memory.peak.toFixed(0)} MB)`,
  );
  console.log('targets: first and again ≤ 150, tasks ≤ 50, filter ≤ 50, RSS ≤ 500 MB');
}

const sizes = benchArguments(
  'Usage: npm run bench:screens -- [SNIPPETS...]\n' +
    'Times the item screens in Chromium over SNIPPETS snippets (10000 and 100000 when none are given).',
  true,
);
for (const snippets of sizes.length > 0 ? sizes : [10_000, 100_000]) {
  print(await quietly(() => measureScreens(snippets)));
}
