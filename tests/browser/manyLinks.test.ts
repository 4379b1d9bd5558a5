// The Links screen over 5,000 links: it opens, draws only what is in view and filters while typing.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { closeAll, openBrowser, type BrowserSession, type RunningHost } from './browserHost';
import { cardNames, openScreen } from './itemScreens';
import { linkName, startHostWithLinks } from './linkWorkspace';

const linkCount = 5000;

let host: RunningHost;
let session: BrowserSession;
let page: Page;

beforeAll(async () => {
  host = await startHostWithLinks(linkCount);
  session = await openBrowser(host);
  page = session.page;
  await page.setViewportSize({ width: 1280, height: 800 });
}, 120_000);

afterAll(async () => {
  await closeAll(session, host);
});

it('shows its first cards, drawing only the rows in view', async () => {
  await openScreen(page, 'Links');
  await page.locator('article').first().waitFor();
  expect((await cardNames(page)).slice(0, 2)).toEqual([linkName(0), linkName(1)]);
  expect((await cardNames(page)).length).toBeLessThan(100);
  expect(await page.evaluate(() => window.pallmoor.links.list().then((links) => links.length))).toBe(
    linkCount,
  );
});

it('reaches the last card by scrolling', async () => {
  // Rows are measured as they are drawn, so the end moves while the grid scrolls towards it.
  const scrollToEnd = () =>
    page.getByTestId('item-grid').evaluate((grid) => grid.scrollTo({ top: grid.scrollHeight }));
  await expect
    .poll(async () => {
      await scrollToEnd();
      return cardNames(page);
    })
    .toContain(linkName(linkCount - 1));
  expect((await cardNames(page)).length).toBeLessThan(100);
});

it('fills every row in view after a jump to the middle, the cards in their order', async () => {
  const grid = page.getByTestId('item-grid');
  await grid.evaluate((element) => element.scrollTo({ top: element.scrollHeight / 2 }));
  // New rows come a few at a time, blank tiles meanwhile; every row in view ends with its cards.
  const rowsInView = () =>
    grid.evaluate((element) => {
      const view = element.getBoundingClientRect();
      return [...element.querySelectorAll('[data-index]')]
        .filter((row) => {
          const box = row.getBoundingClientRect();
          return box.bottom > view.top && box.top < view.bottom;
        })
        .map((row) => ({
          cards: row.querySelectorAll('article').length,
          blank: row.querySelectorAll('[aria-hidden]').length,
        }));
    });
  await expect
    .poll(async () => {
      const rows = await rowsInView();
      return rows.length > 0 && rows.every((row) => row.cards > 0 && row.blank === 0);
    })
    .toBe(true);
  const names = await cardNames(page);
  const first = Number(/^Guide (\d+) /.exec(names[0])![1]);
  expect(first).toBeGreaterThan(1000);
  expect(names).toEqual(names.map((_, at) => linkName(first + at)));
});

// Pages far from the view are let go as the grid scrolls; coming back asks for them again.
it('shows the first cards again after a scroll back to the top', async () => {
  const grid = page.getByTestId('item-grid');
  await grid.evaluate((element) => element.scrollTo({ top: 0 }));
  await expect.poll(async () => (await cardNames(page)).slice(0, 3)).toEqual([0, 1, 2].map(linkName));
  expect(await page.locator('[data-index] > [aria-hidden]').count()).toBe(0);
});

it('narrows the grid to what is typed', async () => {
  const search = page.getByRole('textbox', { name: 'Search' });
  await search.pressSequentially('guide 4321 ');
  await expect.poll(() => cardNames(page)).toEqual([linkName(4321)]);
  await search.fill('warranty');
  await expect.poll(async () => (await cardNames(page))[0]).toBe(linkName(4));
  await search.fill('no link has this');
  await page.getByText('No links found').waitFor();
});
