// Prints how long the Links screen over 5,000 links takes from the click in the sidebar to its
// first cards, and from a typed filter to the narrowed grid. It reports; it asserts nothing.
import { rmSync } from 'node:fs';
import { openBrowser } from '../tests/browser/browserHost';
import { startHostWithLinks } from '../tests/browser/linkWorkspace';

const linkCount = 5000;
const rounds = 7;
// The screen filters 300 ms after the last keystroke; that pause is left out of the figure.
const searchPause = 300;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const format = (values: number[]) =>
  `median ${median(values).toFixed(0)} ms, max ${Math.max(...values).toFixed(0)} ms`;

const host = await startHostWithLinks(linkCount);
const session = await openBrowser(host);
try {
  const { page } = session;
  await page.setViewportSize({ width: 1280, height: 800 });
  const nav = page.locator('nav');
  const firstCards: number[] = [];
  const filters: number[] = [];
  for (let round = 0; round < rounds; round++) {
    await nav.getByRole('link', { name: 'Home', exact: true }).click();
    await page.waitForFunction(() => location.hash === '#/home');
    const clicked = performance.now();
    await nav.getByRole('link', { name: 'Links', exact: true }).click();
    await page.locator('article').first().waitFor();
    firstCards.push(performance.now() - clicked);

    const search = page.getByRole('textbox', { name: 'Search' });
    const typed = performance.now();
    await search.fill(`guide ${1000 + round} `);
    await page.locator('article').nth(1).waitFor({ state: 'detached' });
    filters.push(performance.now() - typed - searchPause);
  }
  console.log(`Links screen over ${linkCount} links, ${rounds} rounds, Chromium at 1280x800:`);
  console.log(`  sidebar click to first cards: ${format(firstCards)}`);
  console.log(`  typed filter to narrowed grid (after the ${searchPause} ms pause): ${format(filters)}`);
} finally {
  await session.close();
  await host.stop();
  rmSync(host.userDataPath, { recursive: true, force: true });
}
