// The dashboard end to end: its counts against the back end's summary, the reminders card, the
// copy lists and their keys, adding an item, and a workspace switch while it is shown.
import { countKeyOf, itemTypes, pluralOf, recordKindOf, type ItemType } from '../../src/shared/itemKinds';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { HomeSummary } from '../../src/shared/records';
import { seriousViolations } from './seriousViolations';
import type { BrowserSession, RunningHost } from './browserHost';
import { useApp } from './useApp';
import { replaceBeforeLoad, replaceOperation } from './replaceOperation';

/**
 * useApp's callback fills these three, so nothing may read them while the file is still being
 * collected. The helpers below are functions for the same reason: each looks up page when it is
 * called, and so follows the variable when a case puts a new page into it.
 */
let host: RunningHost;
let session: BrowserSession;
let page: Page;

// The name given here is what the cases look for on the screen as "Support". Without sample data
// the workspace starts with no items of its own, and each group below fills it with what it needs.
useApp(
  { onboarding: { workspaceName: 'Support', seedSampleData: false } },
  (app) => ({ host, session, page } = app),
);

/** Empties the active workspace of snippets, tags and reminders. */
async function emptyWorkspace() {
  // The deletions run inside the browser page through window.pallmoor, so the page must have the
  // application loaded. Each one is awaited before the next begins, so the workspace is empty when
  // this returns.
  await page.evaluate(async () => {
    const { links, discounts, responses, screenshots, tags, reminders } = window.pallmoor;
    // Calling delete on a union of the four kinds makes TypeScript demand a record that fits all
    // of them at once. The cast to never gets past that; at run time each record goes back to the
    // kind that listed it.
    for (const kind of [links, discounts, responses, screenshots] as const)
      for (const record of await kind.list()) await kind.delete(record as never);
    for (const tag of await tags.list()) await tags.delete({ id: tag.id });
    for (const reminder of await reminders.list()) await reminders.delete(reminder);
  });
}

/**
 * A locator is looked up again at each use, so these helpers stay valid across page loads. Scoping
 * to main keeps out the navigation, which has links of the same names, such as "Links".
 */
const main = () => page.locator('main');
/** A kind's screen title, "Links". */
const titleOf = (type: ItemType) => `${recordKindOf(type)}s`;
const dialog = () => page.getByRole('dialog');
/**
 * The name is anchored at its start and ends on a word boundary because the tile's count follows
 * the label: "Links 3" matches `^Links\b`.
 */
const tile = (label: string) => main().getByRole('link', { name: new RegExp(`^${label}\\b`) });
const remindersCard = () => main().getByTestId('reminders-card');
const banner = () => dialog().getByRole('status');
/** The copy banner's text; none shown reads as empty. */
const bannerText = async () => ((await banner().count()) > 0 ? await banner().innerText() : '');
/**
 * Matches no element while no row is highlighted, so a count of 0 is how the cases check for "no
 * highlight".
 */
const highlighted = () => dialog().locator('li[data-highlighted]');
/** The last number in a control's text. */
const lastNumber = async (locator: Locator) => Number(/(\d+)\D*$/.exec(await locator.innerText())?.[1]);
/**
 * Asks the back end through the page, so the answer is for the workspace active at that moment.
 * Read it after any switch or change, not before.
 */
const summary = () => page.evaluate(() => window.pallmoor.home.summary());

async function openDashboard() {
  // The heading has to come first. Waiting for a text to be detached succeeds at once when the
  // text is not there yet, so on its own the loading check could pass before the screen is drawn.
  await page.goto(`${host.origin}/`);
  await main().getByRole('heading', { name: 'Dashboard' }).waitFor();
  await main().getByText('Loading System...').waitFor({ state: 'detached' });
}

/** Every count the dashboard shows, read from the screen. */
async function shownCounts() {
  // Builds an object of the same shape as the summary's statistics, so the two can be compared
  // whole. A Links tile ending in 3 becomes linkCount: 3, beside totalItems from the "Total:"
  // line. A text without a number gives NaN, which equals no real count and fails the comparison.
  return {
    totalItems: Number(
      /Total: (\d+)/.exec(
        await main()
          .getByText(/^Total:/)
          .innerText(),
      )?.[1],
    ),
    ...Object.fromEntries(
      await Promise.all(
        itemTypes.map(async (type) => [countKeyOf(type), await lastNumber(tile(titleOf(type)))] as const),
      ),
    ),
  };
}

async function shownTags() {
  // evaluateAll takes the chips present at that instant and does not wait, so the caller must have
  // let the dashboard finish loading. Line breaks inside a chip collapse to one space, turning
  // "Billing" over "4" into "Billing 4". No chips gives an empty array.
  return main()
    .locator('a[href^="#/tag/"]')
    .evaluateAll((chips) =>
      chips.map((chip) => ({
        href: chip.getAttribute('href'),
        text: (chip as HTMLElement).innerText.replace(/\s+/g, ' ').trim(),
      })),
    );
}

/**
 * Reads the screen once, without polling: call it when the dashboard has loaded and the expected
 * summary is already in hand.
 */
async function expectScreenToMatch(expected: HomeSummary) {
  expect(await shownCounts()).toEqual(expected.statistics);
  expect(await lastNumber(remindersCard())).toBe(expected.pastDueReminders);
  // Comparing arrays checks the order too, so the chips must stand in the order of the summary's
  // tag overview.
  expect(await shownTags()).toEqual(
    expected.tagOverview.map((tag) => ({ href: `#/tag/${tag.id}`, text: `${tag.name} ${tag.itemCount}` })),
  );
}

async function openDetails(card: string, title: string) {
  // The card's label and the dialog's title are passed separately because they can differ: the
  // "Most Used" card opens "Most Used Items". Waiting for the title means later key presses reach
  // an open dialog.
  await main()
    .getByRole('button', { name: new RegExp(`^${card}`) })
    .click();
  await dialog().getByText(title, { exact: true }).waitFor();
}

async function closeDialog() {
  // Waits until the dialog has left the document, so that a dialog opened next is not mistaken for
  // the one still closing.
  await page.keyboard.press('Escape');
  await dialog().waitFor({ state: 'detached' });
}

describe('the counts', () => {
  // Runs on the page the previous case left behind, so each case has to end on a page where
  // window.pallmoor still works.
  beforeEach(emptyWorkspace);

  it('shows an empty workspace as zeros, no tags and nothing past due', async () => {
    await openDashboard();
    const expected = await summary();
    // Checked on the summary itself, because a screen that agrees with the summary proves little
    // if both are wrong.
    expect(expected.statistics.totalItems).toBe(0);
    await expectScreenToMatch(expected);
    await main().getByText('No tags created yet').waitFor();
    await main().getByText('Support', { exact: true }).waitFor();
  });

  it('shows what the summary of a filled workspace holds, the busiest tag first', async () => {
    await page.evaluate(async () => {
      const { links, discounts, responses, tags } = window.pallmoor;
      // Quiet is created first but expected last, so the order of creation cannot produce the
      // expected result. Billing is on three links and one discount, 4 items; Quiet is on the
      // discount alone, 1 item.
      const quiet = await tags.create({ name: 'Quiet', color: '#228be6' });
      const busy = await tags.create({ name: 'Billing', color: '#fa5252' });
      for (const n of [1, 2, 3])
        await links.create({ name: `Link ${n}`, url: `https://example.com/${n}`, Tags: [busy] });
      await discounts.create({ code: 'SAVE10', discountValue: '10%', Tags: [busy, quiet] });
      await responses.create({ name: 'Hello', template: '<p>Hello</p>' });
    });
    await openDashboard();
    const expected = await summary();
    // Three links, one discount and one response make 5. The response has no tag, so it adds to
    // the total and to no chip.
    expect(expected.statistics).toMatchObject({ totalItems: 5, linkCount: 3, discountCount: 1 });
    expect(expected.tagOverview.map((tag) => tag.name)).toEqual(['Billing', 'Quiet']);
    await expectScreenToMatch(expected);
  });

  it('shows what the summary of the example workspace holds', async () => {
    // Completes the onboarding again, this time with sample data, over the workspace just emptied.
    // The size of the sample is not pinned down: the case asks for more than zero and for
    // agreement between screen and summary.
    await page.evaluate(() =>
      window.pallmoor.onboarding.complete({ workspaceName: null, seedSampleData: true }),
    );
    await openDashboard();
    const expected = await summary();
    expect(expected.statistics.totalItems).toBeGreaterThan(0);
    expect(expected.tagOverview.length).toBeGreaterThan(0);
    await expectScreenToMatch(expected);
  });

  it('shows its counts once on opening, never going back to the loading state after them', async () => {
    // One link gives the tile a count of 1, which an empty or unfinished screen would not show.
    await page.evaluate(() => window.pallmoor.links.create({ name: 'Once', url: 'https://once.example/' }));
    const opened = await session.context.newPage();
    // Every change of the screen's busy state, from the first drawing on.
    await opened.addInitScript(() => {
      // An init script runs before the page's own scripts, so the observer is in place before the
      // screen is first drawn. The array is hung on window so that the test can read it
      // afterwards.
      const seen: string[] = [];
      (window as unknown as { busyStates: string[] }).busyStates = seen;
      new MutationObserver(() => {
        // Moments when no element carries the attribute are skipped, and so is a repeat of the
        // last state. One load leaves 'true', 'false'; a fall back to loading would add a second
        // 'true' and fail the comparison.
        const state = document.querySelector('main [aria-busy]')?.getAttribute('aria-busy');
        if (state && seen.at(-1) !== state) seen.push(state);
      }).observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['aria-busy'],
      });
    });
    await opened.goto(`${host.origin}/#/home`);
    // The workspace's name is shown once the frame knows which workspace is open.
    await opened.locator('main').getByText('Support', { exact: true }).waitFor();
    // The record is read after loading has ended; earlier it could still hold just 'true'.
    await opened.locator('main [aria-busy="false"]').waitFor();
    expect(await lastNumber(opened.locator('main').getByRole('link', { name: /^Links\b/ }))).toBe(1);
    expect(await opened.evaluate(() => (window as unknown as { busyStates: string[] }).busyStates)).toEqual([
      'true',
      'false',
    ]);
    await opened.close();
  });

  it('leads from each tile to its screen and from a tag chip to the tag', async () => {
    // The id is returned from the browser because both the chip's address and the final hash are
    // built from it.
    const tagId = await page.evaluate(
      async () => (await window.pallmoor.tags.create({ name: 'Refunds', color: '#40c057' })).id,
    );
    await openDashboard();
    for (const type of itemTypes) {
      expect(await tile(titleOf(type)).getAttribute('href')).toBe(`#/${pluralOf(type)}`);
    }
    await main()
      .getByRole('link', { name: /^Refunds/ })
      .click();
    await main().getByRole('heading', { name: 'Items tagged with: Refunds' }).waitFor();
    expect(await page.evaluate(() => location.hash)).toBe(`#/tag/${tagId}`);
  });

  it('puts the error box in place of the screen when the summary fails', async () => {
    // Has to happen before the page is opened, because the dashboard asks for its summary while
    // loading.
    await replaceBeforeLoad(page, [['home.summary', 'fail']]);
    await page.goto(`${host.origin}/`);
    await main().getByText('Failed to load data. Please try again later.').waitFor();
    // count() does not wait, so this check means something only after the error text has appeared.
    expect(await main().getByText('Database Statistics').count()).toBe(0);
    // The next page load of this test file gets the real operation back.
    await page.close();
    // The helpers read this variable at each call, so they all move to the new page with this one
    // assignment.
    page = await session.context.newPage();
    await page.goto(host.address);
    // The next case begins by emptying the workspace through window.pallmoor, which must exist by
    // then.
    await page.waitForFunction(() => typeof window.pallmoor === 'object');
  });
});

describe('the reminders card', () => {
  beforeEach(emptyWorkspace);

  // Each row holds the number of past-due reminders, then the figure, words, status, link and look
  // the card should show for it. The words cover singular and plural, and the link gains a filter
  // when something is due.
  it.each([
    [0, '0', 'pending items', "You're all caught up!", '#/reminders', 'clear'],
    [1, '1', 'pending item', 'Action Needed', '#/reminders?filter=past-due', 'due'],
  ])('with %i past-due reminder(s)', async (pastDue, figure, words, status, href, look) => {
    // The count is passed as an argument because the function runs in the browser, where the
    // test's own variables do not exist.
    await page.evaluate(async (count) => {
      const minuteAgo = new Date(Date.now() - 60_000);
      for (let n = 0; n < count; n++)
        await window.pallmoor.reminders.create({ text: `Call back ${n}`, remindAt: minuteAgo });
      // Neither a completed reminder nor one without a time counts.
      await window.pallmoor.reminders.create({ text: 'Done', remindAt: minuteAgo, completedAt: new Date() });
      // With a count of 0 the loop makes nothing, yet these two reminders still exist. The card
      // must therefore read 0 because they are left out, not because there are no reminders at
      // all.
      await window.pallmoor.reminders.create({ text: 'Waiting', waitFor: 'the fix' });
    }, pastDue);
    await openDashboard();
    expect((await summary()).pastDueReminders).toBe(pastDue);
    const card = remindersCard();
    // Figure and words may sit on separate lines; collapsing the white space lets "1 pending item"
    // be found as one text.
    const text = (await card.innerText()).replace(/\s+/g, ' ');
    expect(text).toContain(`${figure} ${words}`);
    expect(text).toContain(status);
    expect(await card.getAttribute('href')).toBe(href);
    // Green when clear, orange when due.
    expect(await card.getAttribute('data-state')).toBe(look);
    await card.click();
    // Polled because the click may return before the hash has changed.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(href);
  });
});

describe('the copy lists', () => {
  // The items are made once and shared by the cases of this group, so a case that removes one has
  // to put it back. The last case empties the workspace and needs nothing afterwards.
  beforeAll(async () => {
    await emptyWorkspace();
    await page.evaluate(async () => {
      const { links, discounts, responses } = window.pallmoor;
      // The two descriptions sit on either side of the limit: 100 characters must stay whole, 101
      // must be cut.
      await links.create({
        name: 'Help center',
        url: 'https://help.example/',
        isFavorite: true,
        description: 'x'.repeat(100),
      });
      await discounts.create({
        code: 'SPRING20',
        discountValue: '20%',
        isFavorite: true,
        description: 'y'.repeat(101),
      });
      await responses.create({ name: 'Greeting', template: '<p>Hello</p>', isFavorite: true });
      // The one item that is neither a favourite nor described, so it is missing from Favorites
      // and has a single line in Recent Activity.
      await links.create({ name: 'Plain', url: 'https://plain.example/' });
    });
  });

  beforeEach(async () => {
    await openDashboard();
    // A marker on the clipboard: a case that should copy nothing checks that this word is still
    // there.
    await page.evaluate(() => navigator.clipboard.writeText('untouched'));
  });

  // Returns the text of each paragraph in the row, so the length of the array tells how many lines
  // the row has.
  const rowText = (name: string) =>
    dialog()
      .locator('li', { hasText: name })
      .evaluate((row) => [...row.querySelectorAll('p')].map((line) => line.textContent));

  it('cuts a second line after 100 characters, shows a template as text and a bare item on one line', async () => {
    await openDetails('Favorites', 'Favorites');
    expect(await rowText('Help center')).toEqual(['Help center', 'x'.repeat(100)]);
    // The 101 characters are cut to the first 100 and followed by three dots, 103 in all.
    expect(await rowText('SPRING20')).toEqual(['SPRING20', `${'y'.repeat(100)}...`]);
    expect(await rowText('Greeting')).toEqual(['Greeting', 'Hello']);
    await closeDialog();
    await openDetails('Recent Activity', 'Recent Activity');
    expect(await rowText('Plain')).toEqual(['Plain']);
  });

  it('copies the highlighted row with Enter, keeping the dialog open and the banner for 3 seconds', async () => {
    await openDetails('Favorites', 'Favorites');
    const titles = await dialog().locator('li p:first-child').allTextContents();
    expect(titles).toEqual(['Help center', 'SPRING20', 'Greeting']);
    // The first press highlights "Help center" and the second "SPRING20", since the list opens
    // with no highlight.
    for (let step = 0; step < 2; step++) await page.keyboard.press('ArrowDown');
    // Waits for the highlight to arrive before pressing Enter, which copies whatever row is
    // highlighted at that moment.
    await expect.poll(() => highlighted().locator('p').first().textContent()).toBe('SPRING20');
    await page.keyboard.press('Enter');
    await expect.poll(bannerText).toBe('Discount copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SPRING20');
    // The timeout has to outlast the 3 seconds for which the banner stays up.
    await expect.poll(() => bannerText(), { timeout: 5000 }).toBe('');
    // A closed dialog would also read as an empty banner, so the dialog's presence is checked
    // separately.
    expect(await dialog().count()).toBe(1);
  });

  it('copies a link as a hyperlink with Ctrl+C, and counts the use', async () => {
    // Both this reading and the one at the end take the first link of the list, so their
    // difference is meaningful as long as the same link stands first both times.
    const usesBefore = await page.evaluate(async () => (await window.pallmoor.links.list())[0].timesUsed);
    await openDetails('Most Used', 'Most Used Items');
    const position = (await dialog().locator('li p:first-child').allTextContents()).indexOf('Help center');
    // One press more than the zero-based position, because the first press only reaches row 0:
    // position 2 takes three presses. A link missing from the list gives -1 and no press, and the
    // poll after it fails.
    for (let step = 0; step <= position; step++) await page.keyboard.press('ArrowDown');
    await expect.poll(() => highlighted().locator('p').first().textContent()).toBe('Help center');
    await page.keyboard.press('Control+c');
    await expect.poll(bannerText).toBe('Link copied to clipboard');
    // The clipboard's blobs are turned into strings inside the page, since evaluate hands back
    // plain data. One copy must carry both a plain text form and an HTML form.
    const clipboard = await page.evaluate(async () => {
      const [item] = await navigator.clipboard.read();
      return {
        text: await (await item.getType('text/plain')).text(),
        html: await (await item.getType('text/html')).text(),
      };
    });
    expect(clipboard.text).toBe('Help center (https://help.example/)');
    // Looks for the link within the HTML, leaving room for markup round it.
    expect(clipboard.html).toContain(
      '<a href="https://help.example/" target="_blank" rel="noopener noreferrer">Help center</a>',
    );
    expect(await page.evaluate(async () => (await window.pallmoor.links.list())[0].timesUsed)).toBe(
      usesBefore + 1,
    );
  });

  it('moves the highlight within the list, and copies nothing without one', async () => {
    await openDetails('Favorites', 'Favorites');
    // With no highlight, Enter has nothing to copy and ArrowUp must not pick a row from the
    // bottom.
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowUp');
    expect(await highlighted().count()).toBe(0);
    // Five presses on three rows: the highlight reaches "Greeting" on the third and has to stay
    // there. If it wrapped to the top, the fifth press would land on "SPRING20".
    for (let step = 0; step < 5; step++) await page.keyboard.press('ArrowDown');
    await expect.poll(() => highlighted().locator('p').first().textContent()).toBe('Greeting');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => highlighted().locator('p').first().textContent()).toBe('SPRING20');
    // Pointing at a row leaves the highlight where it is.
    await dialog().locator('li', { hasText: 'Help center' }).hover();
    expect(await highlighted().locator('p').first().textContent()).toBe('SPRING20');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('untouched');
  });

  it('copies with a row’s button, and starts again from no highlight at the next opening', async () => {
    await openDetails('Favorites', 'Favorites');
    // Puts the highlight on "Help center", so that copying "Greeting" shows the button acting on
    // its own row and not on the highlighted one.
    await page.keyboard.press('ArrowDown');
    await dialog().getByRole('button', { name: 'Copy Greeting' }).click();
    await expect.poll(bannerText).toBe('Response copied to clipboard');
    await closeDialog();
    await openDetails('Favorites', 'Favorites');
    expect(await highlighted().count()).toBe(0);
    // The banner must not carry over from the copy made just before the dialog was closed.
    expect(await bannerText()).toBe('');
  });

  it('tells the user of an item deleted since the list opened, copying nothing', async () => {
    await openDetails('Favorites', 'Favorites');
    await page.evaluate(async () => {
      // This group makes a single discount, so the first in the list is SPRING20. The open dialog
      // still shows its row, and that stale row is what gets copied next.
      const [discount] = await window.pallmoor.discounts.list();
      await window.pallmoor.discounts.delete(discount);
    });
    await dialog().getByRole('button', { name: 'Copy SPRING20' }).click();
    // Searched on the whole page, while the banner check after it looks inside the dialog: the
    // failure is told by a notice and the banner stays empty.
    await page.getByText('Discount not found').waitFor();
    expect(await bannerText()).toBe('');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('untouched');
    // Puts the shared discount back with the same values, so later cases find the items this group
    // started with.
    await page.evaluate(() =>
      window.pallmoor.discounts.create({
        code: 'SPRING20',
        discountValue: '20%',
        isFavorite: true,
        description: 'y'.repeat(101),
      }),
    );
  });

  it.each([
    ['Recent Activity', 'home.recentDetails', 'Error fetching recent items'],
    ['Favorites', 'home.favoriteDetails', 'Error fetching favorite items'],
    ['Most Used', 'home.mostUsedDetails', 'Error fetching most-used items'],
  ])(
    'tells the user when the %s list cannot be fetched, opening no dialog',
    async (card, operation, title) => {
      // The dashboard is already open, so the operation is replaced on the live page, before the
      // click that calls it.
      await replaceOperation(page, operation, 'fail');
      await main()
        .getByRole('button', { name: new RegExp(`^${card}`) })
        .click();
      // The notice is awaited first; by then the fetch has failed, and a dialog count of 0 is no
      // longer just a matter of being early.
      await page.getByText(title).waitFor();
      expect(await dialog().count()).toBe(0);
    },
  );

  it('shows the empty state in a list with nothing in it', async () => {
    await emptyWorkspace();
    // The group's setup opened the dashboard while the items still existed, so it is opened again
    // after the emptying.
    await openDashboard();
    await openDetails('Favorites', 'Favorites');
    await dialog().getByText('No items available').waitFor();
    await dialog().getByText('There are no items to display at this time.').waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    expect(await highlighted().count()).toBe(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('untouched');
  });
});

describe('adding from the dashboard', () => {
  beforeEach(emptyWorkspace);

  const heading = (name: string) => dialog().getByRole('heading', { name, exact: true });
  // Colours are judged once the dialog has faded in.
  const faded = () =>
    page.waitForFunction(() => {
      // The computed opacity is a string, hence '1'. While the dialog is not in the document yet
      // the condition is false and the wait goes on.
      const content = document.querySelector('.mantine-Modal-content');
      return content !== null && getComputedStyle(content).opacity === '1';
    });
  // The exact match matters for "Save": a loose one would also find the Discount button, whose
  // line reads "Save a discount code", and the check that the chooser has no Save button would
  // fail.
  const button = (name: string) => dialog().getByRole('button', { name, exact: true });

  it('chooses Discount, goes Back dropping what was typed, then saves a Link shown on the Links screen', async () => {
    await openDashboard();
    await main().getByRole('button', { name: 'Add item' }).click();
    await heading('New Item').waitFor();
    await dialog().getByText('Choose the type of item you want to create.').waitFor();
    // The grid holds the kinds alone, which keeps the dialog's other buttons out of the list.
    const kinds = dialog().locator('.mantine-SimpleGrid-root button');
    // Runs of line breaks become one, so each text reads as name, line break, description.
    const chooser = (await kinds.allInnerTexts()).map((text) => text.replace(/\n+/g, '\n'));
    // A button per kind in the registry's order, each with its line.
    expect(chooser.map((text) => text.split('\n')[0])).toEqual(itemTypes.map(recordKindOf));
    // The order was settled by the check before; this one looks for the four texts in any order
    // and would accept further kinds.
    expect(chooser).toEqual(
      expect.arrayContaining([
        'Link\nBookmark a URL',
        'Discount\nSave a discount code',
        'Response\nCreate a template',
        'Screenshot\nStore an image',
      ]),
    );
    expect(await button('Save').count()).toBe(0);

    await dialog()
      .getByRole('button', { name: /^Discount/ })
      .click();
    await heading('New Discount').waitFor();
    await dialog().getByText('Fill in the details to create a new discount.').waitFor();
    await dialog().getByRole('textbox', { name: 'Code' }).fill('TYPED');
    await button('Back').click();
    await heading('New Item').waitFor();
    await dialog()
      .getByRole('button', { name: /^Discount/ })
      .click();
    // Choosing Discount again must give a fresh form, not the "TYPED" entered before going back.
    expect(await dialog().getByRole('textbox', { name: 'Code' }).inputValue()).toBe('');
    await button('Back').click();

    await dialog().getByRole('button', { name: /^Link/ }).click();
    await heading('New Link').waitFor();
    await dialog().getByRole('textbox', { name: 'Name' }).fill('Status page');
    await dialog().getByRole('textbox', { name: 'URL' }).fill('https://status.example/');
    await button('Save').click();
    await dialog().waitFor({ state: 'detached' });
    // The tile has to move from 0 to 1 without a page load, so the count is polled until the
    // dashboard has caught up.
    await expect.poll(() => lastNumber(tile('Links'))).toBe(1);
    // Shows that the discount given up with Back was never stored.
    expect(await page.evaluate(async () => (await window.pallmoor.discounts.list()).length)).toBe(0);

    await page.locator('nav').getByRole('link', { name: 'Links' }).click();
    await page.getByRole('article', { name: 'Status page' }).waitFor();
  });

  it('finds no serious accessibility problem on the dashboard, its copy list or quick add', async () => {
    // The page is shared with later cases, so this setting is undone at the end of the case.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.evaluate(() =>
      window.pallmoor.links.create({ name: 'Help center', url: 'https://help.example/', isFavorite: true }),
    );
    // A reminder one minute late puts the card in its due state, so the check covers those
    // colours.
    await page.evaluate(() =>
      window.pallmoor.reminders.create({ text: 'Late', remindAt: new Date(Date.now() - 60_000) }),
    );
    await openDashboard();
    expect(await seriousViolations(page, { include: ['main'] })).toEqual([]);
    await openDetails('Favorites', 'Favorites');
    // Highlights a row so that its colours are checked along with the plain ones.
    await page.keyboard.press('ArrowDown');
    await faded();
    expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
    await closeDialog();
    await main().getByRole('button', { name: 'Add item' }).click();
    await heading('New Item').waitFor();
    await faded();
    expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
    await dialog()
      .getByRole('button', { name: /^Screenshot/ })
      .click();
    await heading('New Screenshot').waitFor();
    expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
    await page.emulateMedia({ reducedMotion: null });
  });
});

describe('a workspace switch while the dashboard is shown', () => {
  it('shows the counts of the new workspace and none of the old', async () => {
    await emptyWorkspace();
    await page.evaluate(async () => {
      for (const n of [1, 2])
        await window.pallmoor.links.create({ name: `Old ${n}`, url: 'https://old.example/' });
      await window.pallmoor.tags.create({ name: 'Old tag', color: '#000000' });
      // Creating a workspace does not switch to it: the dashboard opened next still has to show
      // the two old links.
      await window.pallmoor.workspaces.create('Second desk');
    });
    await openDashboard();
    // Makes sure the old counts were really on the screen, otherwise their absence later would
    // prove nothing.
    await expect.poll(() => lastNumber(tile('Links'))).toBe(2);

    await page.locator('nav').getByRole('button').first().click();
    await page.getByRole('menuitem', { name: 'Second desk', exact: true }).click();
    // The new name and the empty tag text show that the switch has arrived; a summary read earlier
    // could still describe the old workspace.
    await main().getByText('Second desk', { exact: true }).waitFor();
    await main().getByText('No tags created yet').waitFor();
    const expected = await summary();
    expect(expected.statistics.totalItems).toBe(0);
    // The tiles may settle a moment later than the texts, so the counts are polled before the
    // single reading that follows.
    await expect.poll(shownCounts).toEqual(expected.statistics);
    await expectScreenToMatch(expected);
    expect(await main().getByText('Old tag').count()).toBe(0);
  });
});
