// The search panel end to end, in both of its hosts: the popup window and the main window's dialog.
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { readClipboard } from './itemScreens';
import { seriousViolations } from './seriousViolations';
import type { BrowserSession } from './browserHost';
import { callsOf, replaceOperation } from './replaceOperation';
import { useApp } from './useApp';

/**
 * Assigned in the useApp callback below and then shared by the three suites. The tests run in
 * written order on the same library, and many start from what an earlier one left behind: text in
 * the field, an open dialog, a deleted link. A test moved or run alone can therefore fail without
 * any change in the app.
 */
let session: BrowserSession;
/**
 * Holds the address of each request made by any page of the browser context from the moment the
 * listener is attached, so requests from the popup are recorded too.
 */
const requested: string[] = [];

// Short text, though the stored HTML runs past 100 characters; its handler must never run.
const welcomeTemplate =
  '<p>Hi <strong>there</strong>,</p><p>welcome aboard!</p><img src="/never-loaded.png" onerror="window.templateRan = true">';

useApp({}, async (app) => {
  ({ session } = app);
  // Attached before the library is seeded and the page reloaded, so a picture fetched at either
  // moment would be caught as well.
  session.context.on('request', (request) => requested.push(request.url()));
  // The function runs inside the page and cannot see the variables of this module, so the template
  // travels as an argument.
  await session.page.evaluate(async (template) => {
    const { onboarding, links, discounts, responses } = window.pallmoor;
    await onboarding.complete({ workspaceName: 'Support', seedSampleData: false });
    // The description is longer than 100 characters, which gives the excerpt test something to
    // cut. It also contains the word "guide", so a search for "guide" finds this link beside the
    // numbered ones.
    await links.create({
      name: 'Help center',
      url: 'https://help.example/',
      description:
        'Every guide and answer for customers in one place, searchable and kept up to date by the support team itself.',
    });
    await discounts.create({ code: 'WELCOME15', discountValue: '15%', description: 'Welcome discount' });
    await responses.create({ name: 'Welcome reply', template });
    for (const n of [1, 2, 3]) await links.create({ name: `Guide ${n}`, url: `https://guides.example/${n}` });
  }, welcomeTemplate);
  await session.page.reload();
});

/**
 * Looked up on the whole page even when the dialog is under test. Playwright refuses to act on a
 * locator with several matches, so one such placeholder may exist at a time.
 */
const field = (page: Page) => page.getByPlaceholder('Search...');
/**
 * Matches the rows present in the DOM, which for a long result is fewer than the list holds.
 */
const rows = (scope: Page | Locator) => scope.locator('[data-type]');
const selectedRow = (scope: Page | Locator) => scope.locator('[data-type][data-selected]');
const bar = (scope: Page | Locator) => scope.getByRole('status');
/**
 * Reading the text waits for the status element to exist, so the bar has to stay in the DOM while
 * idle. An empty string means that no message is showing.
 */
const barText = async (scope: Page | Locator) => (await bar(scope).textContent()) ?? '';
const activeTab = (scope: Page | Locator) => scope.getByRole('tab', { selected: true });

/**
 * A row's first paragraph is its title. The titles are read in one pass without waiting, so an
 * empty list gives an empty array at once and callers poll when rows are still due.
 */
async function rowTitles(scope: Page | Locator): Promise<string[]> {
  return rows(scope).evaluateAll((found) => found.map((row) => row.querySelector('p')?.textContent ?? ''));
}

/** Each drawn row's place in its list (from 1) with its title. */
async function rowPlaces(scope: Page | Locator): Promise<Array<[number, string]>> {
  return rows(scope).evaluateAll((found) =>
    found.map((row) => [
      Number(row.getAttribute('aria-posinset')),
      row.querySelector('p')?.textContent ?? '',
    ]),
  );
}

/** Presses Down until the row named `title` is selected; the position must be reachable. */
async function selectRow(page: Page, scope: Page | Locator, title: string): Promise<void> {
  const position = (await rowTitles(scope)).indexOf(title);
  // A title that is not drawn gives -1. Without this check the loop would press nothing and the
  // poll below would fail with a less telling message.
  expect(position).toBeGreaterThanOrEqual(0);
  // The first Down goes from no selection to row 0, hence one press more than the index: a title
  // at index 2 takes three.
  for (let step = 0; step <= position; step++) await page.keyboard.press('ArrowDown');
  await expect.poll(() => selectedRow(scope).locator('p').first().textContent()).toBe(title);
}

/** The bar shows `message` at once, still shows it after 2 seconds, and is gone after 3. */
async function expectConfirmation(scope: Page | Locator, message: string): Promise<void> {
  const shownAt = Date.now();
  await expect.poll(() => barText(scope), { timeout: 1000 }).toBe(message);
  // Waits for what is left of the 2 seconds: if the message took 150 ms to be seen, this sleeps
  // 1850 ms.
  await new Promise((resolve) => setTimeout(resolve, 2000 - (Date.now() - shownAt)));
  expect(await barText(scope)).toBe(message);
  await expect.poll(() => barText(scope), { timeout: 2000 }).toBe('');
  // Bounds the whole stay, so a message that lingers fails even if it does go away in the end.
  expect(Date.now() - shownAt).toBeLessThan(4000);
}

/**
 * Copies `title` found by `query`: the bar sits below the tabs, covering none of them, and the
 * next search takes it away at once, long before its time is up.
 */
async function expectBarBelowTabsUntilNextSearch(
  page: Page,
  scope: Page | Locator,
  query: string,
  title: string,
) {
  await field(page).fill(query);
  await expect.poll(() => rowTitles(scope)).toContain(title);
  await selectRow(page, scope, title);
  await page.keyboard.press('Enter');
  await expect.poll(() => barText(scope)).toBe('Link copied to clipboard');
  // A bounding box is null for an element that is not visible; the polls above have already seen
  // the bar's text.
  const tabs = (await scope.getByRole('tablist').boundingBox())!;
  const shown = (await bar(scope).boundingBox())!;
  // The y coordinate grows downwards. With tabs at y 60 and 40 high, the bar has to start at 100
  // or lower.
  expect(shown.y).toBeGreaterThanOrEqual(tabs.y + tabs.height);

  await field(page).fill('no such thing anywhere');
  await scope.getByText('No results found').waitFor();
  // The limit of one second is shorter than the 2 seconds a message is expected to stay, so the
  // search has to be what clears it.
  await expect.poll(() => barText(scope), { timeout: 1000 }).toBe('');
}

/** Types as a fast typist does, each key 30 ms after the one before. */
async function typeFast(page: Page, text: string, ...keys: string[]): Promise<void> {
  await page.keyboard.type(text, { delay: 30 });
  for (const key of keys) {
    // The delay given to type() covers the text alone, so each named key needs a pause of its own.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await page.keyboard.press(key);
  }
}

/** The clipboard's plain text once a write under way has settled; undefined while it changes. */
function plainTextOnClipboard(page: Page): Promise<string | undefined> {
  return readClipboard(page).then(
    (copied) => copied['text/plain'],
    () => undefined,
  );
}

describe('the search popup', () => {
  // One window serves the whole suite, so the query, tab and focus carry over from test to test
  // until the last one closes it.
  let popup: Page;

  beforeAll(async () => {
    const { page, context } = session;
    await page.bringToFront();
    // The host sends the shortcut's keys before it answers any request of the page.
    await page.evaluate(() => window.pallmoor.settings.getShortcut());
    // The wait starts before the key press; started afterwards, it could miss a window that opens
    // quickly.
    const opened = context.waitForEvent('page');
    await page.keyboard.press('Control+Shift+G');
    popup = await opened;
    await popup.setViewportSize({ width: 600, height: 500 });
    await popup.waitForLoadState();
    await popup.bringToFront();
    // Waiting for a row means the lists have been drawn, so the first test can read titles without
    // polling.
    await rows(popup).first().waitFor();
  });

  it('opens on Recent with the field focused and the rows drawn from the library', async () => {
    expect(await popup.title()).toBe('Pallmoor - Search');
    // The first frame's field hands the focus to the panel's, which may replace it meanwhile.
    await expect.poll(() => field(popup).evaluate((input) => input === document.activeElement)).toBe(true);
    expect(await activeTab(popup).textContent()).toBe('Recent');
    expect(await rowTitles(popup)).toEqual(
      expect.arrayContaining(['Help center', 'WELCOME15', 'Welcome reply']),
    );

    // The second paragraph of a row is its excerpt. The expected texts end in three dots even when
    // nothing was cut, as "Hi there, welcome aboard!..." shows, while the long description stops
    // after exactly 100 characters.
    const excerptOf = (title: string) =>
      rows(popup).filter({ hasText: title }).locator('p').nth(1).textContent();
    expect(await excerptOf('Welcome reply')).toBe('Hi there, welcome aboard!...');
    expect(await excerptOf('Help center')).toBe(
      'Every guide and answer for customers in one place, searchable and kept up to date by the support tea...',
    );
    // Tests for the property itself, so a handler that ran would show whatever value it had set.
    expect(await popup.evaluate(() => 'templateRan' in window)).toBe(false);
    expect(requested.filter((url) => url.includes('never-loaded'))).toEqual([]);
  });

  it('searches 300 ms after typing, moves with the arrows and copies with Enter', async () => {
    await field(popup).pressSequentially('welcome');
    // Read at once and not polled: the 300 ms have not passed since the last letter, so the tab
    // must not have changed yet.
    expect(await activeTab(popup).textContent()).toBe('Recent');
    await expect.poll(() => activeTab(popup).textContent()).toBe('All');
    // Sorted because the ranking is not the point here. The default sort compares character codes,
    // which puts "WELCOME15" before "Welcome reply", since "E" comes before "e".
    expect((await rowTitles(popup)).sort()).toEqual(['WELCOME15', 'Welcome reply']);

    // Up with nothing selected has to select nothing, which also leaves the list in the state that
    // selectRow counts from.
    await popup.keyboard.press('ArrowUp');
    expect(await selectedRow(popup).count()).toBe(0);
    await selectRow(popup, popup, 'Welcome reply');
    // Arrows are the panel's: the caret stays where typing left it.
    expect(await field(popup).evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(7);

    await popup.keyboard.press('Enter');
    await expect.poll(() => barText(popup)).toBe('Response copied to clipboard');
    // The browser hands HTML back cleaned of handlers, so compare the markup that stays.
    const copied = await readClipboard(popup);
    expect(copied['text/html']).toContain('<p>Hi <strong>there</strong>,</p><p>welcome aboard!</p>');
    // A field that takes only text receives the words, not an empty paste.
    expect(copied['text/plain']).toBe('Hi there,\nwelcome aboard!');
    await expectConfirmation(popup, 'Response copied to clipboard');

    // Right from All wraps round to Recent, which now starts with the copied item.
    await popup.keyboard.press('ArrowRight');
    await expect.poll(() => activeTab(popup).textContent()).toBe('Recent');
    await expect.poll(async () => (await rowTitles(popup))[0]).toBe('Welcome reply');
    // Changing the tab leaves the typed query in place; later tests in this suite build on that
    // text.
    expect(await field(popup).inputValue()).toBe('welcome');
  });

  it('copies nothing with no row selected, and never on Command+C', async () => {
    // A known text on the clipboard makes it possible to see that nothing was written.
    await popup.evaluate(() => navigator.clipboard.writeText('untouched'));
    await popup.keyboard.press('Enter');
    await selectRow(popup, popup, 'Help center');
    await popup.keyboard.press('Meta+C');
    // A copy that should not happen has no event to wait for, so it is given half a second to show
    // itself.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await barText(popup)).toBe('');
    expect(await popup.evaluate(() => navigator.clipboard.readText())).toBe('untouched');

    await popup.keyboard.press('Control+C');
    await expect.poll(() => barText(popup)).toBe('Link copied to clipboard');
    // Comparing the whole object also checks that the clipboard carries these two formats and no
    // third.
    expect(await readClipboard(popup)).toEqual({
      'text/html': expect.stringContaining(
        '<a href="https://help.example/" target="_blank" rel="noopener noreferrer">Help center</a>',
      ),
      'text/plain': 'Help center (https://help.example/)',
    });
  });

  it('takes any key back to the field when the focus is elsewhere', async () => {
    const focused = () => field(popup).evaluate((input) => input === document.activeElement);
    await popup.getByRole('tab', { name: 'Favorite' }).click();
    // Confirms that the click really moved the focus away; otherwise the check after the key would
    // pass without proving anything.
    expect(await focused()).toBe(false);
    // In the popup even a lone modifier brings the focus back. The dialog differs: there Shift
    // leaves the focus where it is.
    await popup.keyboard.press('Shift');
    expect(await focused()).toBe(true);

    await popup.getByRole('tab', { name: 'All' }).click();
    await popup.keyboard.type('s');
    expect(await focused()).toBe(true);
    // The letter lands behind the "welcome" of an earlier test, so the focus has to move before
    // the browser inserts the character; moved later, the "s" would be lost.
    expect(await field(popup).inputValue()).toBe('welcomes');
  });

  it('applies type, Down and Enter, 30 ms apart, to the results of what was typed', async () => {
    // An empty field on Recent is a known start, so ending on All shows that the search for the
    // typed text has run.
    await field(popup).fill('');
    await popup.getByRole('tab', { name: 'Recent' }).click();
    await field(popup).focus();
    await popup.evaluate(() => navigator.clipboard.writeText('untouched'));
    // Down comes about 30 ms after the last letter and Enter about 60 ms, both inside the 300 ms
    // wait. Applied at once, they would copy the top row of Recent, so they have to be held until
    // the results for "guide 3" are there.
    await typeFast(popup, 'guide 3', 'ArrowDown', 'Enter');
    await expect.poll(() => barText(popup)).toBe('Link copied to clipboard');
    expect((await readClipboard(popup))['text/plain']).toBe('Guide 3 (https://guides.example/3)');
    expect(await activeTab(popup).textContent()).toBe('All');
  });

  it('is a listbox whose selected option the field points to, with its keys spelled out', async () => {
    const listbox = popup.getByRole('listbox');
    // The list takes its accessible name from the active tab, so the two have to change together.
    expect(await listbox.getAttribute('aria-label')).toBe(await activeTab(popup).textContent());
    await popup.keyboard.press('ArrowDown');
    const selected = popup.getByRole('option', { selected: true });
    await expect.poll(() => selected.count()).toBe(1);
    // The focus stays in the field while the arrows move the selection, so this attribute is how
    // assistive technology learns which option is current.
    expect(await field(popup).getAttribute('aria-activedescendant')).toBe(await selected.getAttribute('id'));
    expect(await field(popup).getAttribute('role')).toBe('combobox');
    expect(await popup.locator('kbd').first().locator('..').textContent()).toBe(
      'Press ↑ ↓ to navigate, ← → to switch tabs',
    );
    expect(await popup.locator('kbd').last().locator('..').textContent()).toBe(
      'Enter or Ctrl+C to copy selected item, Ctrl+F to focus search',
    );
    expect(await seriousViolations(popup)).toEqual([]);
  });

  it('reaches the copy buttons with Tab, copies with Enter on one, and keeps the rows in place', async () => {
    await field(popup).fill('');
    await field(popup).pressSequentially('guide');
    // "Help center" belongs here through its description, which begins with "Every guide".
    await expect
      .poll(async () => (await rowTitles(popup)).sort())
      .toEqual(['Guide 1', 'Guide 2', 'Guide 3', 'Help center']);
    const titles = await rowTitles(popup);
    const firstRowTop = () =>
      rows(popup)
        .first()
        .evaluate((row) => row.getBoundingClientRect().top);
    const topBefore = await firstRowTop();
    const focusedName = () => popup.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    // The number of tab stops between the field and the first copy button is left open: each round
    // presses Tab once and reads the name of the element it reached.
    await expect
      .poll(async () => {
        await popup.keyboard.press('Tab');
        return focusedName();
      })
      .toBe(`Copy ${titles[0]}`);
    await popup.keyboard.press('Tab');
    // One more Tab reaches the next row's button, so a row adds a single stop.
    expect(await focusedName()).toBe(`Copy ${titles[1]}`);
    await popup.keyboard.press('Enter');
    await expect.poll(() => barText(popup)).toBe('Link copied to clipboard');
    // The space and bracket after the title make the match exact: "Guide 1" cannot pass for a
    // longer name that starts the same way.
    await expect.poll(() => plainTextOnClipboard(popup)).toMatch(new RegExp(`^${titles[1]} \\(https://`));
    // The message bar is showing at this point, so an equal position means that it did not push
    // the rows down.
    expect(await firstRowTop()).toBe(topBefore);
    // Leaves the focus in the field again for the tests that follow.
    await field(popup).focus();
  });

  it('names the workspace it searches', async () => {
    await expect.poll(() => popup.getByTestId('searched-workspace').textContent()).toBe('Searching Support');
  });

  it('confirms a copy below the tabs until the next search', async () => {
    await expectBarBelowTabsUntilNextSearch(popup, popup, 'guide 2', 'Guide 2');
  });

  it('resets on Escape and asks the back end to hide, which closes the window', async () => {
    // Wraps hidePopup so that the first request is counted but not carried out. The window stays
    // open long enough to inspect the reset, and the second request goes through to the real
    // function.
    await popup.evaluate(() => {
      const search = window.pallmoor.search as { hidePopup: () => void; hideRequests?: number };
      const hide = search.hidePopup;
      search.hideRequests = 0;
      search.hidePopup = () => {
        search.hideRequests! += 1;
        if (search.hideRequests! > 1) hide();
      };
    });
    // Escape while a search is still waiting for its 300 ms: that search never runs.
    await popup.keyboard.type('x');
    await popup.keyboard.press('Escape');
    // Twice the 300 ms, so a search that had survived Escape would have changed the tab by now.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(await field(popup).inputValue()).toBe('');
    expect(await activeTab(popup).textContent()).toBe('Recent');
    // Read from inside the popup, where the counter lives. Exactly one shows that a single Escape
    // both resets the panel and asks once to hide.
    expect(
      await popup.evaluate(() => (window.pallmoor.search as { hideRequests?: number }).hideRequests),
    ).toBe(1);

    // Registered before the key press, because the window can close before the press has even
    // returned.
    const closed = popup.waitForEvent('close');
    // The window may go before the key has come back up; the close is what counts.
    await popup.keyboard.press('Escape').catch(() => undefined);
    await closed;
  });
});

describe('the in-app search dialog', () => {
  // A function, because session has no value yet when the suite is declared. Each call gives a
  // locator that looks the dialog up afresh, so it keeps working after closing and reopening.
  const dialog = () => session.page.getByRole('dialog');

  async function openDialog(): Promise<void> {
    const { page } = session;
    await page.bringToFront();
    await page.getByRole('link', { name: 'Search' }).click();
    await expect.poll(() => dialog().isVisible()).toBe(true);
    // Tests type straight after opening, and keys sent before the field has the focus would go
    // elsewhere.
    await expect.poll(() => field(page).evaluate((input) => input === document.activeElement)).toBe(true);
  }

  beforeAll(async () => {
    await session.page.setViewportSize({ width: 1280, height: 800 });
  });

  it('loads the lists at every opening, so a new star shows at once', async () => {
    const { page } = session;
    // The star is set through the API while the dialog is closed, so it can appear only if opening
    // reads the lists again.
    await page.evaluate(async () => {
      const guide = (await window.pallmoor.links.list()).find((link) => link.name === 'Guide 2')!;
      await window.pallmoor.links.toggleFavorite(guide);
    });
    await openDialog();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => activeTab(dialog()).textContent()).toBe('Favorite');
    await expect.poll(() => rowTitles(dialog())).toEqual(['Guide 2']);
  });

  it('finds by typing, copies with Enter and stays open', async () => {
    const { page } = session;
    // The dialog is still open on Favorite from the test before; typing has to move it to All.
    await field(page).pressSequentially('help');
    await expect.poll(() => activeTab(dialog()).textContent()).toBe('All');
    expect(await rowTitles(dialog())).toEqual(['Help center']);
    await selectRow(page, dialog(), 'Help center');
    await page.keyboard.press('Enter');
    await expect.poll(() => barText(dialog())).toBe('Link copied to clipboard');
    expect(await readClipboard(page)).toEqual({
      'text/html': expect.stringContaining(
        '<a href="https://help.example/" target="_blank" rel="noopener noreferrer">Help center</a>',
      ),
      'text/plain': 'Help center (https://help.example/)',
    });
    await expectConfirmation(dialog(), 'Link copied to clipboard');
    expect(await dialog().isVisible()).toBe(true);
    await page.keyboard.press('ArrowRight');
    // Having just been copied, the link leads the Recent list, without the dialog being reopened.
    await expect.poll(async () => (await rowTitles(dialog()))[0]).toBe('Help center');
  });

  it('brings only letters and digits back to the field, and Ctrl+F too', async () => {
    const { page } = session;
    const focused = () => field(page).evaluate((input) => input === document.activeElement);
    await dialog().getByRole('tab', { name: 'Favorite' }).click();
    await page.keyboard.press('Shift');
    // The dialog leaves a lone modifier alone, unlike the popup, where the same key brings the
    // focus back.
    expect(await focused()).toBe(false);
    await page.keyboard.press('Control+F');
    expect(await focused()).toBe(true);

    await dialog().getByRole('tab', { name: 'All' }).click();
    await page.keyboard.type('x');
    expect(await focused()).toBe(true);
    // The "x" joins the "help" typed two tests earlier, so the key that returns the focus is also
    // entered as text.
    expect(await field(page).inputValue()).toBe('helpx');
  });

  it('closes on Escape and on a click outside, and opens again empty on Recent', async () => {
    const { page } = session;
    await page.keyboard.press('Escape');
    // A count of zero means the dialog has left the DOM and is not merely hidden.
    await expect.poll(() => dialog().count()).toBe(0);
    await openDialog();
    expect(await field(page).inputValue()).toBe('');
    expect(await activeTab(dialog()).textContent()).toBe('Recent');

    await field(page).pressSequentially('guide');
    await expect.poll(() => activeTab(dialog()).textContent()).toBe('All');
    // The point lies in the bottom left corner of the 1280 by 800 viewport set in beforeAll,
    // outside the dialog. A smaller viewport could put it beyond the window.
    await page.mouse.click(20, 780);
    await expect.poll(() => dialog().count()).toBe(0);
    await openDialog();
    expect(await field(page).inputValue()).toBe('');
    expect(await activeTab(dialog()).textContent()).toBe('Recent');
  });

  it('confirms a copy below the tabs until the next search', async () => {
    await expectBarBelowTabsUntilNextSearch(session.page, dialog(), 'guide 1', 'Guide 1');
    // The next test adds its letters to whatever the field holds, so it needs an empty one.
    await field(session.page).fill('');
  });

  it('shows the no-results texts on All for a query that matches nothing', async () => {
    const { page } = session;
    await field(page).pressSequentially('zzzz');
    await expect.poll(() => dialog().getByText('No results found').count()).toBe(1);
    expect(await activeTab(dialog()).textContent()).toBe('All');
    expect(await dialog().getByText('No items found for this search term. Please try again.').count()).toBe(
      1,
    );
  });

  it('takes a row deleted meanwhile out of the open list, and copies nothing for a click beside the copy button', async () => {
    const { page } = session;
    await page.keyboard.press('Escape');
    await openDialog();
    await page.evaluate(() => navigator.clipboard.writeText('untouched'));
    const guide = rows(dialog()).filter({ hasText: 'Guide 3' });
    // Clicks the title, which is part of the row but not its copy button.
    await guide.locator('p').first().click();
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await barText(dialog())).toBe('');
    // Deletes behind the open dialog's back, so the row has to go without any input from the user.
    // "Guide 3" stays gone for the rest of the run, which is why later searches for "guide" expect
    // only 1 and 2.
    await page.evaluate(async () => {
      const link = (await window.pallmoor.links.list()).find((found) => found.name === 'Guide 3')!;
      await window.pallmoor.links.delete(link);
    });
    await guide.waitFor({ state: 'detached' });
    expect(await barText(dialog())).toBe('');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('untouched');
  });

  it('applies type, Down and Enter, 30 ms apart, to the results of what was typed', async () => {
    const { page } = session;
    await page.keyboard.press('ArrowLeft');
    await page.evaluate(() => navigator.clipboard.writeText('untouched'));
    // The keys arrive before the search has run. The clipboard text below tells whether they acted
    // on the results for "guide 1" or on the list shown before.
    await typeFast(page, 'guide 1', 'ArrowDown', 'Enter');
    await expect.poll(() => barText(dialog())).toBe('Link copied to clipboard');
    expect((await readClipboard(page))['text/plain']).toBe('Guide 1 (https://guides.example/1)');
  });

  it('copies the selected row on Enter after a tab was clicked', async () => {
    const { page } = session;
    // The test before left a link on the clipboard in the same format, which could satisfy the
    // match below without a new copy.
    await page.evaluate(() => navigator.clipboard.writeText('untouched'));
    await dialog().getByRole('tab', { name: 'All' }).click();
    await page.keyboard.press('ArrowDown');
    // Read from the page and not fixed, because which row Down selects depends on the ranking left
    // by earlier copies.
    const title = await selectedRow(dialog()).locator('p').first().textContent();
    // The click left a tab as the last thing used, yet Enter has to copy the row and not act on
    // that tab.
    await page.keyboard.press('Enter');
    await expect.poll(() => plainTextOnClipboard(page)).toMatch(new RegExp(`^${title} \\(https://`));
  });

  it('is named, and passes axe with results in it', async () => {
    const { page } = session;
    expect(await page.getByRole('dialog', { name: 'Search' }).count()).toBe(1);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => dialog().getByRole('option', { selected: true }).count()).toBe(1);
    // Limits the check to the dialog, so problems on the page behind it do not count here.
    expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
    await page.keyboard.press('Escape');
    await openDialog();
  });

  it('says that an empty Recent tab has nothing yet', async () => {
    const { page } = session;
    // The lists are read when the dialog opens, so it has to be closed before the operation is
    // replaced.
    await page.keyboard.press('Escape');
    await replaceOperation(page, 'search.recent', { answer: [] });
    await openDialog();
    await expect.poll(() => dialog().getByText('Nothing here yet').count()).toBe(1);
    expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
    await page.keyboard.press('Escape');
    // Reloading drops the replaced operation. The wait below is needed because the page's API does
    // not exist until its scripts have run again.
    await page.reload();
    await page.waitForFunction(() => typeof window.pallmoor === 'object');
    await openDialog();
  });

  it('pages a search that matches more than one page: rows appear on scroll and with Down, and Enter copies them', async () => {
    const { page } = session;
    await page.keyboard.press('Escape');
    await page.evaluate(async () => {
      for (let n = 1; n <= 150; n++) {
        await window.pallmoor.links.create({ name: `Article ${n}`, url: `https://articles.example/${n}` });
      }
    });
    // With "pass" the calls are recorded and still answered by the real operation, so their
    // arguments can be checked below.
    await replaceOperation(page, 'search.all', 'pass');
    await replaceOperation(page, 'search.favorites', 'pass');
    await openDialog();
    // Opening asks for a page of each list, not for the whole library.
    await expect.poll(() => callsOf(page, 'search.all')).toEqual([[20]]);
    expect(await callsOf(page, 'search.favorites')).toEqual([[20]]);
    // Asked once the dialog has loaded its recent items, which reorder the index.
    await expect.poll(() => rowTitles(dialog()).then((titles) => titles.length)).toBeGreaterThan(0);
    // Asked without a limit, this gives the complete order that the paged list has to follow. It
    // runs before search.query is replaced, so it is not among the recorded calls.
    const whole = await page.evaluate(async () =>
      (await window.pallmoor.search.query('article')).map((entry) => ('name' in entry ? entry.name : '')),
    );
    expect(whole).toHaveLength(150);
    await replaceOperation(page, 'search.query', 'pass');
    await field(page).pressSequentially('article');
    await expect.poll(() => activeTab(dialog()).textContent()).toBe('All');
    expect((await rowTitles(dialog()))[0]).toBe(whole[0]);
    // Only the rows in view are drawn, and only the first page was asked for.
    expect(await rows(dialog()).count()).toBeLessThan(20);
    // Seven letters were typed but one search went out: each key restarts the 300 ms wait.
    expect(await callsOf(page, 'search.query')).toEqual([['article', 20]]);

    // Down past the first page moves onto the next one, in the order of the whole answer.
    for (let step = 0; step < 25; step++) await page.keyboard.press('ArrowDown');
    await expect.poll(() => selectedRow(dialog()).locator('p').first().textContent()).toBe(whole[24]);
    await page.keyboard.press('Enter');
    await expect.poll(() => barText(dialog())).toBe('Link copied to clipboard');
    expect((await readClipboard(page))['text/plain']).toMatch(new RegExp(`^${whole[24]} \\(https://`));
    // The copy counts a use, which may rank the copied link higher: the open list follows.
    const ranked = await page.evaluate(async () =>
      (await window.pallmoor.search.query('article')).map((entry) => ('name' in entry ? entry.name : '')),
    );

    // Scrolling to the end reaches the last match, and every row drawn on the way sits in its place.
    const scroller = dialog().locator('[data-scroller]');
    // Each round checks the drawn rows against the ranking, jumps to the bottom and reads the last
    // title drawn. The jump is repeated because one may not reach the last match while further
    // pages are still loading.
    await expect
      .poll(
        async () => {
          // Places count from 1 and the array from 0: the row in place 21 has to show ranked[20].
          for (const [position, title] of await rowPlaces(dialog())) expect(title).toBe(ranked[position - 1]);
          await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
          return (await rowTitles(dialog())).at(-1);
        },
        { timeout: 10_000 },
      )
      .toBe(ranked.at(-1));
    // The set size is the number of matches, not of rows drawn, so a screen reader announces the
    // true length.
    expect(await dialog().getByRole('option').last().getAttribute('aria-setsize')).toBe('150');
  });
  it('tells a copy that failed instead of confirming it', async () => {
    const { page } = session;
    await page.keyboard.press('Escape');
    await openDialog();
    // Replaced after opening and for one call, so the second Enter below meets the real operation.
    await replaceOperation(page, 'search.copyLink', 'failOnce');
    await field(page).pressSequentially('help');
    await expect.poll(() => rowTitles(dialog())).toEqual(['Help center']);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => barText(dialog())).toBe('Could not copy: The back end is unreachable');
    // The failed state is marked on an element inside the bar, apart from the wording of the
    // message.
    expect(await bar(dialog()).locator('[data-failed]').count()).toBe(1);
    // A second try goes through and says so.
    await page.keyboard.press('Enter');
    await expect.poll(() => barText(dialog())).toBe('Link copied to clipboard');
  });

  it('marks what matched in titles and excerpts, typos and words out of order included', async () => {
    const { page } = session;
    await page.keyboard.press('Escape');
    await openDialog();
    // Pairs each title with its marked pieces in document order, the title's before the excerpt's.
    const marked = () =>
      rows(dialog()).evaluateAll((found) =>
        found.map((row) => [
          row.querySelector('p')?.textContent,
          [...row.querySelectorAll('mark')].map((mark) => mark.textContent),
        ]),
      );
    await field(page).pressSequentially('welcmoe');
    // The marks show the words as stored, not as typed. In the second row the mark comes from the
    // description "Welcome discount"; the "WELCOME15" of the title stays unmarked.
    await expect.poll(marked).toEqual([
      ['Welcome reply', ['Welcome', 'welcome']],
      ['WELCOME15', ['Welcome']],
    ]);
    await field(page).fill('');
    await field(page).pressSequentially('aboard hi');
    // The marks follow the order of the text, "Hi" before "aboard", although the query has them
    // the other way round.
    await expect.poll(marked).toEqual([['Welcome reply', ['Hi', 'aboard']]]);
    expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
  });

  it('keeps the results it has when a search fails, and says the search failed', async () => {
    const { page } = session;
    await page.keyboard.press('Escape');
    await openDialog();
    await field(page).pressSequentially('guide');
    await expect
      .poll(async () => (await rowTitles(dialog())).sort())
      .toEqual(['Guide 1', 'Guide 2', 'Help center']);
    const before = await rowTitles(dialog());
    // Every search from here on rejects, and this lasts until the page is reloaded, which the next
    // suite does first.
    await page.evaluate(() => {
      Object.assign(window.pallmoor.search, { query: () => Promise.reject(new Error('index unavailable')) });
    });
    // The listener is in place before the typing, so the logged error cannot slip by. Once it
    // arrives, the failed search has been handled and the list can be compared.
    const logged = page.waitForEvent('console', (message) => message.text().startsWith('Error searching:'));
    await page.keyboard.type(' 1');
    await logged;
    expect(await rowTitles(dialog())).toEqual(before);
    expect(await field(page).inputValue()).toBe('guide 1');
    await expect.poll(() => barText(dialog())).toBe('Search failed: index unavailable');
  });
});

describe('a template with a picture, in the popup and in the dialog', () => {
  // The picture's data holds every three letters an agent might type; only the words around it show.
  const pictureData = `iVBORw0KGgoAAAANSUhEUgAAAUAAAADI${'taxapifaqpdfabclogQmFzZTY0'.repeat(40)}`;
  const template =
    `<p>Your invoice is attached.</p><p><img src="data:image/png;base64,${pictureData}" alt="Invoice chart" ` +
    'width="320" height="200"></p><p>Thanks for <em>waiting</em></p>';
  // The first six pieces occur in the picture's data; the others come from the image's attributes
  // and the tag names. None of them is part of a word that the template shows.
  const pieces = ['tax', 'api', 'faq', 'pdf', 'abc', 'log', 'base64', 'png', 'width', 'chart', 'em'];
  // Kept from the creation in beforeAll so that the last test can update the same response.
  let id: number;

  beforeAll(async () => {
    id = await session.page.evaluate(
      async (html) => (await window.pallmoor.responses.create({ name: 'Invoice reply', template: html })).id,
      template,
    );
    // A test above left the page with a search that always fails.
    await session.page.reload();
  });

  // Escape first closes a dialog left open by an earlier test, so the lists are loaded anew. The
  // field is found through the page and the rows through the dialog, hence the two results.
  async function inDialog(): Promise<{ page: Page; scope: Locator }> {
    const { page } = session;
    await page.bringToFront();
    await page.keyboard.press('Escape');
    await page.getByRole('link', { name: 'Search' }).click();
    const scope = page.getByRole('dialog', { name: 'Search' });
    await expect.poll(() => scope.isVisible()).toBe(true);
    return { page, scope };
  }

  // Returns the new window as both page and scope, so one test body can drive either host.
  async function inPopup(): Promise<{ page: Page; scope: Page }> {
    const { page, context } = session;
    await page.bringToFront();
    await page.keyboard.press('Escape');
    const opened = context.waitForEvent('page');
    await page.keyboard.press('Control+Shift+G');
    const popup = await opened;
    await popup.waitForLoadState();
    await popup.bringToFront();
    await rows(popup).first().waitFor();
    return { page: popup, scope: popup };
  }

  it.each([
    ['the dialog', inDialog],
    ['the popup', inPopup],
  ])('in %s, is found by the words it shows and never by its picture or markup', async (_host, open) => {
    const { page, scope } = await open();
    const marked = () =>
      rows(scope).evaluateAll((found) =>
        found.map((row) => [
          [...row.querySelectorAll('p')].map((line) => line.textContent),
          [...row.querySelectorAll('mark')].map((mark) => mark.textContent),
        ]),
      );
    for (const piece of pieces) {
      await field(page).fill(piece);
      // The piece is given as the message so that a failure names the word that was found.
      await expect.poll(() => scope.getByText('No results found').count(), { message: piece }).toBe(1);
      expect(await rowTitles(scope)).toEqual([]);
    }
    await field(page).fill('invoice attached');
    await expect.poll(marked).toEqual([
      [
        ['Invoice reply', 'Your invoice is attached. Thanks for waiting...'],
        ['Invoice', 'invoice', 'attached'],
      ],
    ]);
    await field(page).fill('thanks waiting');
    await expect.poll(marked).toEqual([
      [
        ['Invoice reply', expect.any(String)],
        ['Thanks', 'waiting'],
      ],
    ]);

    // The copy is the stored template, picture and all.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => barText(scope)).toBe('Response copied to clipboard');
    const copied = await readClipboard(page);
    expect(copied['text/html']).toContain(`data:image/png;base64,${pictureData}`);
    // The paragraph that holds only the picture comes out as an empty line, hence two line breaks
    // between the sentences.
    expect(copied['text/plain']).toBe('Your invoice is attached.\n\nThanks for waiting');
    // The popup belongs to this test and is closed, while the main page is shared with the test
    // that follows and has to stay open.
    if (page !== session.page) await page.close();
  });

  it('is still copied through the fill-in form when it has fields', async () => {
    const { page, scope } = await inDialog();
    // The pair is passed as a constant tuple, which keeps the id typed as a number and the
    // template as a string inside the page function.
    await page.evaluate(
      async ([templateId, html]) =>
        window.pallmoor.responses.update({
          id: templateId,
          template: `<p>Dear <span data-field="name">name</span>,</p>${html}`,
        }),
      [id, template] as const,
    );
    // "Dear" occurs only in the updated text, so this result also shows that the search works from
    // the new version.
    await field(page).fill('dear invoice');
    await expect.poll(() => rowTitles(scope)).toEqual(['Invoice reply']);
    await page.keyboard.press('ArrowDown');
    // Enter opens the form instead of copying at once; the copy follows with the second Enter,
    // pressed in the filled text box.
    await page.keyboard.press('Enter');
    const form = page.getByRole('dialog', { name: 'Fill in “Invoice reply”' });
    await expect.poll(() => form.isVisible()).toBe(true);
    await form.getByRole('textbox').first().fill('Ana');
    await page.keyboard.press('Enter');
    // Polled because the clipboard is written after the form is submitted. The pattern accepts one
    // or more line breaks where the picture stood.
    await expect
      .poll(async () => (await readClipboard(page))['text/plain'])
      .toMatch(/^Dear Ana,\nYour invoice is attached\.\n+Thanks for waiting$/);
  });
});
