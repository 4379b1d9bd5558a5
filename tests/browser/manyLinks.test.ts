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

it('narrows the grid to what is typed', async () => {
  const search = page.getByRole('textbox', { name: 'Search' });
  await search.pressSequentially('guide 4321 ');
  await expect.poll(() => cardNames(page)).toEqual([linkName(4321)]);
  await search.fill('warranty');
  await expect.poll(async () => (await cardNames(page))[0]).toBe(linkName(4));
  await search.fill('no link has this');
  await page.getByText('No links found').waitFor();
});
