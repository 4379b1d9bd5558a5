// Screens that stay current: a change made in one tab, or on another host sharing the workspace
// through PostgreSQL, shows on the open screens in place: no reopening, no reload, scroll kept.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCluster, type Cluster } from '../../src/main/testing/postgresKit';
import type { BrowserSession } from './browserHost';
import { seriousViolations } from './seriousViolations';
import { teamAgents } from './teamAgents';
import * as ui from './itemScreens';

let cluster: Cluster;
const agents = teamAgents();
/** Host A's first and second tab, host B's main page. */
let tabA: Page;
let tabA2: Page;
let hostB: Page;
let sessionA: BrowserSession;
let sessionB: BrowserSession;
const seeded = 80;

async function secondTab(session: BrowserSession, path = '/'): Promise<Page> {
  const page = await session.context.newPage();
  page.setDefaultTimeout(10_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${agents.originOf(session)}${path}`);
  await page.waitForFunction(() => typeof window.pallmoor === 'object');
  return page;
}

const linkCount = (page: Page) => page.evaluate(async () => (await window.pallmoor.links.list()).length);

beforeAll(async () => {
  cluster = await startCluster();
  const url = cluster.url(await cluster.createDatabase('live'));
  const [a, b] = await Promise.all([agents.start(), agents.start()]);
  tabA = a.page;
  sessionA = a;
  await tabA.evaluate(async (count) => {
    for (let index = 1; index <= count; index++) {
      const number = String(index).padStart(3, '0');
      await window.pallmoor.links.create({
        name: `Article ${number}`,
        url: `https://help.example.com/${number}`,
      });
    }
  }, seeded);
  await tabA.evaluate((address) => window.pallmoor.team.share(address), url);
  const joined = await b.page.evaluate((address) => window.pallmoor.team.join(address), url);
  await b.page.evaluate((id) => window.pallmoor.workspaces.switch(id), joined.id);
  await b.page.reload();
  hostB = b.page;
  sessionB = b;
  // The join answers once the whole library is down.
  if ((await linkCount(hostB)) !== seeded) throw new Error('The join brought a partial library');
  tabA2 = await secondTab(a);
}, 120_000);

afterAll(async () => {
  await agents.closeAll();
  await cluster?.remove();
});

const grid = (page: Page) => page.getByTestId('item-grid');
const scrollTop = (page: Page) => grid(page).evaluate((element) => element.scrollTop);

/**
 * Where the grid stands once it stands still. Rows drawn after a scroll are filled and measured in
 * the tasks that follow, and each row above the view that changes height moves the scroll position
 * by as much, to keep the cards in view in place: a position read before that is not the user's.
 * Still means no blank tile in the rows drawn and the same position two frames apart.
 */
async function settledScrollTop(page: Page): Promise<number> {
  let before: number | undefined;
  await expect
    .poll(
      async () => {
        const [blank, now] = await grid(page).evaluate(async (element) => {
          await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
          return [element.querySelectorAll('[data-index] > [aria-hidden]').length, element.scrollTop];
        });
        const still = blank === 0 && now === before;
        before = blank === 0 ? now : undefined;
        return still;
      },
      { message: 'The grid did not come to rest: blank tiles stayed, or the scroll position kept moving' },
    )
    .toBe(true);
  return before!;
}

/** Opens Links and scrolls the grid part of the way down, answering where it comes to stand. */
async function scrolledLinks(page: Page): Promise<number> {
  await ui.openScreen(page, 'Links');
  await ui.card(page, 'Article 001').waitFor();
  await grid(page).evaluate((element) => element.scrollTo({ top: 3000 }));
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(0);
  return settledScrollTop(page);
}

/** The first card wholly inside the grid's view that still has its seeded name. */
const seededCardInView = (page: Page) =>
  grid(page).evaluate((element) => {
    const view = element.getBoundingClientRect();
    const inside = [...element.querySelectorAll('article')].filter((card) => {
      const box = card.getBoundingClientRect();
      return box.top >= view.top && box.bottom <= view.bottom;
    });
    const names = inside.map((card) => card.getAttribute('aria-label') ?? '');
    return names.find((name) => /^Article \d{3}$/.test(name)) ?? '';
  });

const scrollToEnd = (page: Page) =>
  grid(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight }));

/** Creates a link through the page client of `page`, as another window of the app would. */
const createLink = (page: Page, name: string) =>
  page.evaluate(
    (linkName) => window.pallmoor.links.create({ name: linkName, url: 'https://help.example.com/new' }),
    name,
  );

// Shown "within a second" under an idle machine; the suite may run beside others, so the wait allows more.
const live = { timeout: 3_000, interval: 50 };

describe.each([
  ['a second tab of the same host', () => tabA2, () => tabA],
  ['another host sharing the workspace', () => tabA, () => hostB],
])('a change made in %s', (_where, writer, watcher) => {
  it('shows on the open Links screen in place, the scroll position kept', async () => {
    const page = watcher();
    // A page in the background gets no animation frames, and the panel slides in by them.
    await page.bringToFront();
    const top = await scrolledLinks(page);
    await expect.poll(() => seededCardInView(page)).not.toBe('');
    const shown = await seededCardInView(page);
    const renamed = `Article renamed ${Math.random().toString(36).slice(2, 8)}`;
    await writer().evaluate(
      async ([from, to]) => {
        const link = (await window.pallmoor.links.list()).find((entry) => entry.name === from)!;
        await window.pallmoor.links.update({ ...link, name: to });
      },
      [shown, renamed],
    );
    await ui.card(page, renamed).waitFor({ timeout: live.timeout });
    expect(await settledScrollTop(page)).toBe(top);

    const name = `Live ${Math.random().toString(36).slice(2, 8)}`;
    const made = await createLink(writer(), name);
    // Created out of view: the place stays, and the card is there at the end of the grid.
    expect(await settledScrollTop(page)).toBe(top);
    await expect
      .poll(async () => {
        await scrollToEnd(page);
        return ui.cardNames(page);
      }, live)
      .toContain(name);
    expect(await page.evaluate(() => location.hash)).toBe('#/links');

    await writer().evaluate((id) => window.pallmoor.links.delete({ id }), made.id);
    await expect.poll(() => ui.cardNames(page), live).not.toContain(name);
  });

  it('warns an open form of the change and keeps what was typed until asked to reload', async () => {
    const page = watcher();
    // A page in the background gets no animation frames, and the panel slides in by them.
    await page.bringToFront();
    await ui.openScreen(page, 'Links');
    await ui.cardMenu(page, 'Article 002', 'Edit');
    await ui.formFieldOf(page, 'Name').fill('Typed, not saved');
    const description = `Changed elsewhere ${Math.random().toString(36).slice(2, 8)}`;
    await writer().evaluate(async (text) => {
      const link = (await window.pallmoor.links.list()).find((entry) => entry.name === 'Article 002')!;
      await window.pallmoor.links.update({ ...link, description: text });
    }, description);

    await ui.panel(page).getByText('This link was changed elsewhere').waitFor({ timeout: live.timeout });
    expect(await ui.formFieldOf(page, 'Name').inputValue()).toBe('Typed, not saved');
    expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
    await ui.panel(page).getByRole('button', { name: 'Reload link' }).click();
    await expect.poll(() => ui.formFieldOf(page, 'Name').inputValue()).toBe('Article 002');
    expect(await ui.formFieldOf(page, 'Description').inputValue()).toBe(description);
    await expect.poll(() => ui.panel(page).getByText('This link was changed elsewhere').count()).toBe(0);
    await ui.panel(page).getByRole('button', { name: 'Cancel' }).click();
    await ui.panelGone(page);
  });
});

describe.each([
  ['another host', () => sessionB, 'Quokka'],
  ['a second tab of the same host', () => sessionA, 'Wombat'],
])('the dashboard and search popup of %s', (_where, watcher, word) => {
  it('count the new link on the dashboard and find it in an open search', async () => {
    const session = watcher();
    const dashboard = await secondTab(session, '/#/home');
    const links = dashboard.locator('main').getByRole('link', { name: /^Links\b/ });
    const shownLinks = async () => Number(/(\d+)\D*$/.exec(await links.innerText())?.[1]);
    const before = await linkCount(session.page);
    await expect.poll(shownLinks).toBe(before);

    const popup = await secondTab(session, '/search.html');
    await popup.bringToFront();
    await popup.getByPlaceholder('Search...').fill(word);
    await popup.getByText('No results found').waitFor();

    await createLink(tabA, `${word} returns desk`);
    await expect
      .poll(() => popup.locator('[data-type]').allInnerTexts(), live)
      .toEqual([expect.stringContaining(`${word} returns desk`)]);
    expect(await popup.getByPlaceholder('Search...').inputValue()).toBe(word);
    await expect.poll(shownLinks, live).toBe(before + 1);
    await Promise.all([dashboard.close(), popup.close()]);
  });
});
