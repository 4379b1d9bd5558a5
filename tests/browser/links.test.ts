// The Links screen and the item screen it shares with the other snippet kinds, against the real
// back end of the browser host.
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as ui from './itemScreens';
import { callsOf, replaceOperation } from './replaceOperation';

/**
 * One page serves the whole file. Stored links, sort order and replaced operations carry over from
 * case to case, so the cases within a group depend on their order.
 */
let page: Page;

/**
 * A link as a test writes it down. Tags are given by name and turned into stored tags by seed, as
 * their ids are not known before they are created.
 */
type LinkSeed = {
  name: string;
  url: string;
  description?: string | null;
  timesUsed?: number;
  tagNames?: string[];
};

/** Replaces every link and tag of the workspace by these, through the back end. */
async function seed(links: LinkSeed[], tags: Array<{ name: string; color: string }> = []): Promise<void> {
  // A fresh page first: a test may have replaced operations of the one before.
  await page.reload();
  // The page calls the back end through this object, so nothing below can run until the reloaded
  // page has it.
  await page.waitForFunction(() => typeof window.pallmoor === 'object');
  await page.evaluate(
    async ({ links, tags }) => {
      // This function runs in the browser and cannot see the test's variables; links and tags
      // reach it as the argument passed to evaluate.
      const api = window.pallmoor;
      for (const link of await api.links.list()) await api.links.delete(link);
      for (const tag of await api.tags.list()) await api.tags.delete(tag);
      // Filled one tag at a time, so ids follow the order of the array. The chip order test relies
      // on this.
      const created: Array<{ id: number; name: string }> = [];
      for (const tag of tags) created.push(await api.tags.create(tag));
      // Links are created one after another for the same reason: "Oldest first" is expected to
      // give the array's order. tagNames is split off so that it is not sent as a field of the
      // link, and each name in it must be among the tags passed to seed, or the lookup yields
      // undefined.
      for (const { tagNames = [], ...link } of links) {
        await api.links.create({
          ...link,
          Tags: tagNames.map((name) => created.find((tag) => tag.name === name)!),
        });
      }
    },
    { links, tags },
  );
  // The frame reads tags when it starts; a reload also shows the screen's fresh list.
  await page.reload();
  await ui.openScreen(page, 'Links');
}

/**
 * Reads the back end directly, past the list the screen holds, so a test can tell what was saved
 * from what is drawn.
 */
const storedLinks = () => page.evaluate(() => window.pallmoor.links.list());
const formField = (label: string) => ui.formFieldOf(page, label);
const searchBox = () => page.getByRole('textbox', { name: 'Search' });

// Called at file level so that page is set before the seeding hooks of the groups below use it.
// The parentheses make the braces a destructuring assignment; without them they would be read as a
// function body.
ui.useEmptyWorkspace((app) => ({ page } = app));

describe('search, filter and sort', () => {
  beforeAll(async () => {
    // The uses are 4, 0, 4, 0 so that sorting by use has two ties to keep in order. Nothing starts
    // as a favourite.
    await seed([
      {
        name: 'Refund policy',
        url: 'https://help.example.com/refunds',
        description: 'When money goes back',
        timesUsed: 4,
      },
      { name: 'Shipping', url: 'https://help.example.com/SHIP', timesUsed: 0 },
      {
        name: 'Warranty',
        url: 'https://help.example.com/warranty',
        description: 'Two years on hardware',
        timesUsed: 4,
      },
      { name: 'Contact', url: 'mailto:help@example.com', timesUsed: 0 },
    ]);
  });

  // Clears the search alone. Sort and Status stay as the last case left them, so a case that
  // changes Status has to put it back.
  beforeEach(async () => {
    await searchBox().fill('');
  });

  it('filters 300 ms after the last keystroke and not before', async () => {
    await searchBox().pressSequentially('hard');
    // Read once, not polled: straight after the last keystroke all four cards must still be there,
    // and a poll could hide a filter that ran too early. The poll that follows waits out the
    // delay; "hard" occurs in "Two years on hardware" alone.
    expect(await ui.cardNames(page)).toHaveLength(4);
    await expect.poll(() => ui.cardNames(page)).toEqual(['Warranty']);
  });

  it.each([
    ['a description alone', 'money goes', ['Refund policy']],
    ['an address in another case', 'SHIP', ['Shipping']],
    ['an address typed in capitals', 'WARRANTY', ['Warranty']],
    ['nothing', 'nothing like this', []],
  ])('finds by %s', async (_case, term, expected) => {
    await searchBox().fill(term);
    await expect.poll(() => ui.cardNames(page)).toEqual(expected);
    // By now the grid is known to be empty, so the message can be read without waiting.
    if (expected.length === 0) expect(await page.getByText('No links found').isVisible()).toBe(true);
  });

  it('"/" focuses the search box and Escape in it clears it at once', async () => {
    // Emptying the search box before the case left the focus in it, where "/" would be typed as
    // text. Clicking the heading takes the focus out first.
    await page.getByRole('heading', { name: 'Links' }).click();
    await page.keyboard.press('/');
    await expect.poll(() => searchBox().evaluate((box) => box === document.activeElement)).toBe(true);
    await page.keyboard.type('refund');
    await expect.poll(() => ui.cardNames(page)).toEqual(['Refund policy']);
    await page.keyboard.press('Escape');
    expect(await searchBox().inputValue()).toBe('');
    // The limit of 250 ms is below the 300 ms typing delay, so this passes only if Escape skips
    // that delay.
    await expect.poll(() => ui.cardNames(page), { timeout: 250 }).toHaveLength(4);

    await page.getByRole('heading', { name: 'Links' }).click();
    await page.keyboard.press('Control+F');
    await expect.poll(() => searchBox().evaluate((box) => box === document.activeElement)).toBe(true);
  });

  it.each([
    ['Oldest first (default)', ['Refund policy', 'Shipping', 'Warranty', 'Contact']],
    ['Newest first', ['Contact', 'Warranty', 'Shipping', 'Refund policy']],
    // Ties keep the order of the list.
    ['Most used first', ['Refund policy', 'Warranty', 'Shipping', 'Contact']],
  ])('sorts %s', async (order, expected) => {
    // With uses of 4, 0, 4, 0, "Most used first" gives Refund policy and Warranty, then Shipping
    // and Contact, each pair in its stored order.
    await ui.choose(page, 'Sort', order);
    await expect.poll(() => ui.cardNames(page)).toEqual(expected);
  });

  it('sorts by the last change under "Most recently used first"', async () => {
    await ui.choose(page, 'Sort', 'Most recently used first');
    // Starring a link changes its record, and that alone moves it to the front. The order is
    // awaited before the second star, so that Shipping's change is surely the earlier one. Both
    // stars stay for the next case.
    await ui.cardMenu(page, 'Shipping', 'Add to Favorites');
    await expect.poll(async () => (await ui.cardNames(page))[0]).toBe('Shipping');
    await ui.cardMenu(page, 'Refund policy', 'Add to Favorites');
    await expect
      .poll(async () => (await ui.cardNames(page)).slice(0, 2))
      .toEqual(['Refund policy', 'Shipping']);
  });

  it('shows favourites only, and "Remove Favorite" takes the card out at once', async () => {
    // Starts from the two stars set by the case before and returns to the default order, which
    // puts Refund policy ahead of Shipping again.
    await ui.choose(page, 'Sort', 'Oldest first (default)');
    await ui.choose(page, 'Status', 'Favorites');
    await expect.poll(() => ui.cardNames(page)).toEqual(['Refund policy', 'Shipping']);
    expect(await ui.card(page, 'Shipping').getByText('Favorite', { exact: true }).isVisible()).toBe(true);
    // With the Favorites filter on, a link that loses its star no longer matches, so its card has
    // to go without a reload. Removing both stars also brings up the empty message.
    await ui.cardMenu(page, 'Shipping', 'Remove Favorite');
    await expect.poll(() => ui.cardNames(page)).toEqual(['Refund policy']);
    await ui.cardMenu(page, 'Refund policy', 'Remove Favorite');
    await expect.poll(() => ui.cardNames(page)).toEqual([]);
    expect(await page.getByText('No links found').isVisible()).toBe(true);
    // Put back because the hook before each case does not touch this filter; a later case would
    // otherwise see an empty grid.
    await ui.choose(page, 'Status', 'All');
  });
});

describe('the link form', () => {
  beforeAll(async () => {
    await seed([{ name: 'Pricing', url: 'https://example.com/pricing', description: 'Plans', timesUsed: 2 }]);
  });

  it('adds, edits, cancels and adds again: titles and fields start right each time', async () => {
    const add = page.getByRole('button', { name: 'Add link' });
    await add.click();
    await ui.panel(page).getByRole('heading', { name: 'New Link' }).waitFor();
    expect(
      await ui.panel(page).getByText('Fill in the information below to create a new link.').isVisible(),
    ).toBe(true);
    // The first field takes the focus; Favorite and Times Used are for editing only.
    await expect
      .poll(() => formField('Name').evaluate((field) => field === document.activeElement))
      .toBe(true);
    // Counts elements instead of asking for visibility: the field must be absent from a new link's
    // form, not merely hidden.
    expect(await formField('Favorite').count()).toBe(0);
    expect(
      await ui
        .panel(page)
        .getByText('No tags yet. Create one by clicking the "+" button next to Tags in the sidebar.')
        .isVisible(),
    ).toBe(true);
    await formField('Name').fill('Status page');
    await formField('URL').fill('https://status.example.com');
    await formField('Description').fill('Outages');
    // The keys land in Description, which fill has just focused, while the Enter after them is
    // pressed in the URL field. The exact list of cards below shows that the two together save one
    // link.
    await page.keyboard.press('Control+Enter');
    await formField('URL').press('Enter');
    await ui.panelGone(page);
    await expect.poll(() => ui.cardNames(page)).toEqual(['Pricing', 'Status page']);
    // The focus goes back to what opened the form.
    await expect.poll(() => add.evaluate((button) => button === document.activeElement)).toBe(true);
    // The form offered neither Favorite nor Times Used, so the false and 0 checked here are what a
    // new link gets without them.
    const added = (await storedLinks()).find((link) => link.name === 'Status page');
    expect(added).toMatchObject({
      url: 'https://status.example.com',
      description: 'Outages',
      isFavorite: false,
      timesUsed: 0,
    });

    await ui.cardMenu(page, 'Pricing', 'Edit');
    await ui.panel(page).getByRole('heading', { name: 'Edit Link' }).waitFor();
    expect(await formField('Name').inputValue()).toBe('Pricing');
    expect(await formField('Times Used').inputValue()).toBe('2');
    // Dropped by Cancel. The list read at the end of the case shows that Pricing kept its name.
    await formField('Name').fill('Typed then dropped');
    await ui.panel(page).getByRole('button', { name: 'Cancel' }).click();
    await ui.panelGone(page);

    // Adding straight after a cancelled edit is where old values could linger: the fields must
    // hold neither Pricing's data nor the text just dropped.
    await add.click();
    await ui.panel(page).getByRole('heading', { name: 'New Link' }).waitFor();
    expect(await formField('Name').inputValue()).toBe('');
    expect(await formField('URL').inputValue()).toBe('');
    expect(await formField('Description').inputValue()).toBe('');
    await ui.panel(page).getByRole('button', { name: 'Close panel' }).click();
    await ui.panelGone(page);
    expect((await storedLinks()).map((link) => link.name)).toEqual(['Pricing', 'Status page']);
  });

  it('refuses blank required fields and addresses it cannot use, and saves a bare web address with https://', async () => {
    await page.getByRole('button', { name: 'Add link' }).click();
    const save = ui.panel(page).getByRole('button', { name: 'Save' });
    // Spaces are typed in place of nothing, so a plain check for an empty string would let them
    // through. The count of 2 is one message for Name and one for URL.
    await formField('Name').fill('   ');
    await formField('URL').fill('   ');
    await save.click();
    expect(await ui.panel(page).getByText('Required').count()).toBe(2);
    // The form stays open through the loop, and its Name is still blank. The reasons are parts of
    // the messages, which getByText accepts.
    for (const [typed, reason] of [
      ['not a url', 'A URL cannot contain spaces'],
      ['javascript:alert(1)', 'Only web addresses'],
      ['data:text/html,<script>', 'Only web addresses'],
    ]) {
      await formField('URL').fill(typed);
      await save.click();
      await ui.panel(page).getByText(reason).waitFor();
    }
    // The stored link is looked up by the exact name "Help centre", so the spaces around it must
    // have been trimmed on saving.
    await formField('Name').fill('  Help centre ');
    await formField('URL').fill('www.example.com/help');
    await save.click();
    await ui.panelGone(page);
    await expect
      .poll(async () => (await storedLinks()).find((link) => link.name === 'Help centre')?.url)
      .toBe('https://www.example.com/help');
    expect((await storedLinks()).some((link) => link.name.trim() === '')).toBe(false);
  });

  // A fraction is refused, not cut down (typedValues.test.ts).
  it.each([
    ['007', 7],
    ['', 0],
    ['12', 12],
  ])('stores Times Used typed as %j as %i', async (typed, stored) => {
    // The cases edit the same link in turn, taking its count from 2 to 7, 0 and 12. Each value
    // differs from the one before, so the poll cannot pass on an old count. An emptied field is
    // stored as 0.
    await ui.cardMenu(page, 'Pricing', 'Edit');
    await formField('Times Used').fill(typed);
    await ui.panel(page).getByRole('button', { name: 'Save' }).click();
    await ui.panelGone(page);
    await expect
      .poll(async () => (await storedLinks()).find((link) => link.name === 'Pricing')?.timesUsed)
      .toBe(stored);
  });

  it('Reset sets Times Used to 0; Favorite is saved', async () => {
    // The count is 12 from the case before, so the 0 in the field comes from Reset. It is read
    // before saving, as the button has to change the open form and not just the record.
    await ui.cardMenu(page, 'Pricing', 'Edit');
    await ui.panel(page).getByRole('button', { name: 'Reset' }).click();
    expect(await formField('Times Used').inputValue()).toBe('0');
    await formField('Favorite').check();
    await ui.panel(page).getByRole('button', { name: 'Save' }).click();
    await ui.panelGone(page);
    await expect
      .poll(async () => (await storedLinks()).find((link) => link.name === 'Pricing'))
      .toMatchObject({ timesUsed: 0, isFavorite: true });
    await ui.card(page, 'Pricing').getByText('Favorite', { exact: true }).waitFor();
  });

  it('pastes the clipboard into the URL field, and empties it for a clipboard without text', async () => {
    await page.getByRole('button', { name: 'Add link' }).click();
    await page.evaluate(() => navigator.clipboard.writeText('https://pasted.example.com/'));
    // Text is put in first to show that Paste replaces what the field holds and does not add to
    // it.
    await formField('URL').fill('typed');
    await ui.panel(page).getByRole('button', { name: 'Paste' }).click();
    await expect.poll(() => formField('URL').inputValue()).toBe('https://pasted.example.com/');
    // This clipboard item has an HTML part and no plain text. The field still holds the address
    // pasted before, so its emptying can be seen.
    await page.evaluate(() =>
      navigator.clipboard.write([
        new ClipboardItem({ 'text/html': new Blob(['<b>bold</b>'], { type: 'text/html' }) }),
      ]),
    );
    await ui.panel(page).getByRole('button', { name: 'Paste' }).click();
    await expect.poll(() => formField('URL').inputValue()).toBe('');
    await ui.panel(page).getByRole('button', { name: 'Cancel' }).click();
    await ui.panelGone(page);
  });

  it('keeps what was typed and says why when the back end refuses the save', async () => {
    // The replacement lives in the page and outlasts this case; the next one reloads before it
    // counts saves.
    await replaceOperation(page, 'links.create', 'fail');
    await page.getByRole('button', { name: 'Add link' }).click();
    await formField('Name').fill('Will fail');
    await formField('URL').fill('https://fail.example.com');
    await ui.panel(page).getByRole('button', { name: 'Save' }).click();
    await page.getByText('The back end is unreachable').waitFor();
    expect(await page.getByText('Link not saved').isVisible()).toBe(true);
    // The form has to stay open with its text, so that the user can try again, and no card may
    // appear for a link that was not stored.
    expect(await formField('Name').inputValue()).toBe('Will fail');
    expect(await ui.cardNames(page)).not.toContain('Will fail');
    await ui.panel(page).getByRole('button', { name: 'Cancel' }).click();
    await ui.panelGone(page);
  });

  it('saves once however often Save is pressed while the back end works', async () => {
    await page.reload();
    await ui.openScreen(page, 'Links');
    // Here the calls still go through to the back end, and callsOf can list them afterwards.
    await replaceOperation(page, 'links.create', 'pass');
    await page.getByRole('button', { name: 'Add link' }).click();
    await formField('Name').fill('Once');
    await formField('URL').fill('https://once.example.com');
    // Two clicks and then Enter make three attempts to save. The form may already have closed by
    // the Enter, so a failed key press is ignored; the number of calls is what decides.
    await ui.panel(page).getByRole('button', { name: 'Save' }).dblclick();
    await formField('URL')
      .press('Enter')
      .catch(() => undefined);
    await ui.panelGone(page);
    expect(await callsOf(page, 'links.create')).toHaveLength(1);
  });
});

describe('cards', () => {
  // The addresses cover the forms a local file can take: a root path, a drive letter in either
  // case with either slash, and a file scheme in capitals. The others must not count as files.
  // Backslashes are doubled in the source, so the stored address reads C:\Docs\policy.pdf.
  beforeAll(async () => {
    await seed(
      [
        { name: 'Root path', url: '/usr/share/doc/guide.pdf' },
        { name: 'Drive backslash', url: 'C:\\Docs\\policy.pdf' },
        { name: 'Drive slash', url: 'd:/exports/prices.xlsx' },
        { name: 'File capitals', url: 'FILE:///home/agent/notes.txt' },
        { name: 'Web', url: 'https://help.example.com/start', tagNames: ['Zeta', 'Alpha'] },
        { name: 'Mail', url: 'mailto:help@example.com' },
        { name: 'Typed bare', url: 'www.example.com/help' },
      ],
      // Created in this order, so Zeta has the smaller id.
      [
        { name: 'Zeta', color: '#FF0000' },
        { name: 'Alpha', color: '#1C7ED6' },
      ],
    );
  });

  it.each([
    ['Root path', true],
    ['Drive backslash', true],
    ['Drive slash', true],
    ['File capitals', true],
    ['Web', false],
    ['Mail', false],
  ])('%s is a local file: %s', async (name, local) => {
    const buttons = ui.card(page, name).getByRole('button');
    // The cards come with their page: waited for, not read once.
    const labels = () => buttons.evaluateAll((found) => found.map((button) => button.textContent?.trim()));
    // The card has further buttons, such as "More options", so the two labels need only be among
    // those found.
    if (local) await expect.poll(labels).toEqual(expect.arrayContaining(['Open File', 'Show in Folder']));
    else await expect.poll(labels).toEqual(expect.arrayContaining(['Copy URL', 'Copy Hyperlink']));
  });

  it('hands a file address to the back end as stored, from both buttons and the address box', async () => {
    // Both operations are replaced by an empty answer, so no file is opened on the machine running
    // the test and the arguments can be read back.
    await replaceOperation(page, 'links.openFile', { answer: undefined });
    await replaceOperation(page, 'links.showInFolder', { answer: undefined });
    await ui.card(page, 'Drive backslash').getByRole('button', { name: 'Open File' }).click();
    // The address box of a local file is itself a button named by its path. It calls openFile just
    // as "Open File" does, hence two equal entries in the list below, each the arguments of one
    // call.
    await ui.card(page, 'Drive backslash').getByRole('button', { name: 'C:\\Docs\\policy.pdf' }).click();
    await ui.card(page, 'File capitals').getByRole('button', { name: 'Show in Folder' }).click();
    await expect
      .poll(() => callsOf(page, 'links.openFile'))
      .toEqual([['C:\\Docs\\policy.pdf'], ['C:\\Docs\\policy.pdf']]);
    expect(await callsOf(page, 'links.showInFolder')).toEqual([['FILE:///home/agent/notes.txt']]);
  });

  it('opens web and mail addresses in a new tab without a referrer', async () => {
    for (const [name, url] of [
      ['Web', 'https://help.example.com/start'],
      ['Mail', 'mailto:help@example.com'],
    ]) {
      // Found by the link role: web and mail addresses are real links, while a local path is drawn
      // as a button.
      const link = ui.card(page, name).getByRole('link', { name: url });
      expect(await link.getAttribute('target')).toBe('_blank');
      // Split and sorted, because the order of the words in rel carries no meaning.
      expect((await link.getAttribute('rel'))?.split(' ').sort()).toEqual(['noopener', 'noreferrer']);
    }
  });

  it('copies the URL and the hyperlink, each confirmed for a second from its click', async () => {
    const web = ui.card(page, 'Web');
    await web.getByRole('button', { name: 'Copy URL' }).click();
    // The confirmation lasts about a second, so it is waited for at most 500 ms after the click,
    // before it could be gone.
    await web.getByRole('button', { name: 'Copied URL' }).waitFor({ timeout: 500 });
    await expect
      .poll(() => ui.readClipboard(page))
      .toEqual({ 'text/plain': 'https://help.example.com/start' });
    // Clicked without waiting for the first label to return, so both confirmations can run side by
    // side. The hyperlink is put on the clipboard as HTML and as plain text, so that an editor
    // without formatting still gets the address.
    await web.getByRole('button', { name: 'Copy Hyperlink' }).click();
    await web.getByRole('button', { name: 'Copied Link' }).waitFor({ timeout: 500 });
    await expect
      .poll(() => ui.readClipboard(page))
      .toEqual({
        'text/html': expect.stringContaining(
          '<a href="https://help.example.com/start" target="_blank" rel="noopener noreferrer">Web</a>',
        ),
        'text/plain': 'Web (https://help.example.com/start)',
      });
    // Both buttons must get their usual labels back, which shows that the second click did not
    // leave the first confirmation standing.
    await web.getByRole('button', { name: 'Copy URL' }).waitFor({ timeout: 2000 });
    await web.getByRole('button', { name: 'Copy Hyperlink' }).waitFor({ timeout: 2000 });
    // Two copies counted; the card's list catches up at the next reload.
    await expect
      .poll(async () => (await storedLinks()).find((link) => link.name === 'Web')?.timesUsed)
      .toBe(2);
  });

  it('copies an address typed without a scheme as an https hyperlink, never one to this host', async () => {
    const bare = ui.card(page, 'Typed bare');
    await bare.getByRole('button', { name: 'Copy Hyperlink' }).click();
    await expect
      .poll(() => ui.readClipboard(page))
      .toEqual({
        'text/html': expect.stringMatching(
          /<a href="https:\/\/www\.example\.com\/help"[^>]*>Typed bare<\/a>/,
        ),
        'text/plain': 'Typed bare (https://www.example.com/help)',
      });
    // The host of the page includes its port, so this looks for the very address the app is served
    // from.
    expect((await ui.readClipboard(page))['text/html']).not.toContain(new URL(page.url()).host);
  });

  it('shows chips in ascending id, edged in the tag colour, with text of it darkened over a tint of it', async () => {
    // The chips are the spans with a title. Zeta comes first by id though Alpha is first by name,
    // so the expected order cannot come from sorting by name.
    const chips = ui.card(page, 'Web').locator('span[title]');
    expect(await chips.allTextContents()).toEqual(['Zeta', 'Alpha']);
    const zeta = await chips.first().evaluate((chip) => {
      // Each colour as sRGB channels from 0 to 255, whichever way the browser writes it.
      const channels = (css: string) => {
        // Painting one pixel and reading it back lets the browser turn any colour notation into
        // numbers. The slice drops the alpha value.
        const probe = document.createElement('canvas').getContext('2d')!;
        probe.fillStyle = css;
        probe.fillRect(0, 0, 1, 1);
        return [...probe.getImageData(0, 0, 1, 1).data.slice(0, 3)];
      };
      const style = getComputedStyle(chip);
      return {
        border: channels(style.borderTopColor),
        text: channels(style.color),
        background: channels(style.backgroundColor),
      };
    });
    expect(zeta.border).toEqual([255, 0, 0]);
    // Red kept in both, darker in the text and paler behind it.
    expect(zeta.text[0]).toBeGreaterThan(0);
    expect(zeta.text[0]).toBeLessThan(100);
    expect(zeta.text.slice(1)).toEqual([0, 0]);
    expect(zeta.background[0]).toBe(255);
    // A see-through red would read back as about 255, 0, 0, since the pixel's colour is returned
    // apart from its alpha. Green and blue above 180 therefore ask for a solid pale tint, and
    // their being equal keeps it a pure red.
    expect(zeta.background[1]).toBeGreaterThan(180);
    expect(zeta.background[1]).toBe(zeta.background[2]);
  });

  it('shows a tag colour changed from the sidebar on the cards', async () => {
    const nav = page.locator('nav');
    const expandTags = page.getByRole('button', { name: 'Expand Tags' });
    // The button is there only while the section is collapsed. count() does not wait, so an open
    // section is simply left as it is.
    if (await expandTags.count()) await expandTags.click();
    // The pointer goes over the tag's row first. The edit button stands beside the link, not
    // inside it, so it is reached through the link's parent.
    await nav.getByRole('link', { name: 'Alpha', exact: true }).hover();
    await nav
      .getByRole('link', { name: 'Alpha', exact: true })
      .locator('..')
      .getByRole('button', { name: 'Edit tag' })
      .click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox', { name: 'Color' }).fill('#2F9E44');
    await dialog.getByRole('button', { name: 'Save Changes' }).click();
    // #2F9E44 in decimal is 47, 158, 68, the form in which the computed style gives it.
    await expect
      .poll(() =>
        ui
          .card(page, 'Web')
          .locator('span[title="Alpha"]')
          .evaluate((chip) => getComputedStyle(chip).borderTopColor),
      )
      .toBe('rgb(47, 158, 68)');
    // Editing the tag must not follow its sidebar link: the Links screen is still the one shown.
    expect(await page.evaluate(() => location.hash)).toBe('#/links');
  });

  it('toggles tags with the activation keys and clicks, never submitting the form', async () => {
    await ui.cardMenu(page, 'Mail', 'Edit');
    // In the form a tag is a toggle button, and aria-pressed tells whether it is chosen.
    const chip = (name: string) => ui.panel(page).getByRole('button', { name, exact: true });
    expect(await chip('Zeta').getAttribute('aria-pressed')).toBe('false');
    await chip('Zeta').focus();
    await page.keyboard.press('Space');
    await expect.poll(() => chip('Zeta').getAttribute('aria-pressed')).toBe('true');
    await chip('Alpha').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => chip('Alpha').getAttribute('aria-pressed')).toBe('true');
    await chip('Zeta').click();
    await expect.poll(() => chip('Zeta').getAttribute('aria-pressed')).toBe('false');
    expect(await ui.panel(page).isVisible()).toBe(true);
    // Space, Enter and a click have each toggled a chip, yet the stored link has no tags: none of
    // them submitted the form. Zeta went on and off again and Alpha stayed on, so saving stores
    // Alpha alone.
    expect((await storedLinks()).find((link) => link.name === 'Mail')?.Tags).toEqual([]);

    await ui.panel(page).getByRole('button', { name: 'Save' }).click();
    await ui.panelGone(page);
    const mail = (await storedLinks()).find((link) => link.name === 'Mail')!;
    expect(mail.Tags.map((tag) => tag.name)).toEqual(['Alpha']);
    await ui.card(page, 'Mail').locator('span[title="Alpha"]').waitFor();
  });

  it('deletes without a question, and Undo puts the link back with its tags, star and uses', async () => {
    // Gives the link a star and 7 uses, values a newly created one would not have, so that a
    // restore which lost them would show. The change bypasses the screen, which is opened again to
    // load it.
    await page.evaluate(async () => {
      const web = (await window.pallmoor.links.list()).find((link) => link.name === 'Web')!;
      await window.pallmoor.links.update({ ...web, timesUsed: 7, isFavorite: true });
    });
    await ui.openScreen(page, 'Links');
    await ui.cardMenu(page, 'Web', 'Delete');
    await expect.poll(() => ui.cardNames(page)).not.toContain('Web');
    await page.getByText('Link deleted').waitFor();
    expect((await storedLinks()).some((link) => link.name === 'Web')).toBe(false);

    // A double click tries to restore twice; there must still be one link named Web afterwards.
    await page.getByRole('button', { name: 'Undo' }).dblclick();
    await expect.poll(() => ui.cardNames(page)).toContain('Web');
    // Time for a second restore to land, were one sent.
    await page.waitForTimeout(300);
    expect((await storedLinks()).filter((link) => link.name === 'Web')).toHaveLength(1);
    const restored = (await storedLinks()).find((link) => link.name === 'Web')!;
    expect(restored).toMatchObject({ url: 'https://help.example.com/start', timesUsed: 7, isFavorite: true });
    expect(restored.Tags.map((tag) => tag.name).sort()).toEqual(['Alpha', 'Zeta']);
    // The stored names were sorted before comparing, but the chips are read as drawn: Zeta must
    // still come before Alpha after the restore.
    expect(await ui.card(page, 'Web').locator('span[title]').allTextContents()).toEqual(['Zeta', 'Alpha']);
  });

  it('says so in red when a delete fails, and keeps the card', async () => {
    // Deleting fails on this page from here on. The cases left in this group delete nothing, and
    // the next group's seed reloads the page before it clears the links.
    await replaceOperation(page, 'links.delete', 'fail');
    await ui.cardMenu(page, 'Mail', 'Delete');
    await page.getByText('Link not deleted').waitFor();
    expect(await ui.cardNames(page)).toContain('Mail');
  });

  it('reaches a card menu and its buttons with Tab', async () => {
    await ui.card(page, 'Mail').getByRole('button', { name: 'More options' }).focus();
    // Names the focused element by its aria-label, or by its text where it has none, so icon
    // buttons and plain ones can be compared alike.
    const focusedName = () =>
      page.evaluate(
        () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
      );
    expect(await focusedName()).toBe('More options');
    await page.keyboard.press('Tab');
    // The order checked is menu button, address, Copy URL, Copy Hyperlink. Mail is used because
    // its address is a link and its card has the copy buttons.
    expect(await focusedName()).toBe('mailto:help@example.com');
    await page.keyboard.press('Tab');
    expect(await focusedName()).toBe('Copy URL');
    await page.keyboard.press('Tab');
    expect(await focusedName()).toBe('Copy Hyperlink');
  });

  it('opens a card menu with the keyboard alone, and Escape gives the focus back to its button', async () => {
    const menuButton = ui.card(page, 'Mail').getByRole('button', { name: 'More options' });
    // closest finds the menu if the focused element is the menu itself or lies within it, and
    // gives null elsewhere on the page.
    const focusInMenu = () => page.evaluate(() => document.activeElement?.closest('[role="menu"]') !== null);
    await menuButton.focus();
    await page.keyboard.press('Enter');
    // Escape is for the menu once the focus is in it, as a user sees it open.
    await expect.poll(focusInMenu).toBe(true);
    await page.keyboard.press('Escape');
    // The menu must have left the page before the focus is checked, as it is handed back to the
    // button on closing.
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await expect.poll(() => menuButton.evaluate((button) => button === document.activeElement)).toBe(true);
    // A second time the same way: the menu is made once and kept.
    await page.keyboard.press('Enter');
    await expect.poll(focusInMenu).toBe(true);
    await page.getByRole('menuitem', { name: 'Edit', exact: true }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
  });

  it('passes the accessibility check with cards and with the form open', async () => {
    // The scan of the form opens it through Web's menu and cancels it, so the stored link is
    // untouched.
    const { onScreen, inForm } = await ui.screenAndFormViolations(page, 'Web', 'Edit Link');
    expect(onScreen).toEqual([]);
    expect(inForm).toEqual([]);
  });
});

describe('unusual values', () => {
  // The phrase has 56 characters, so six of them make 336, cut to 300. The cut falls inside a
  // word, so the name has no space at its end and still matches if it is trimmed on saving.
  const longName = 'Refund policy for orders placed during the holiday sale '.repeat(6).slice(0, 300);
  const longDescription = 'How to refund an order that shipped late and arrived damaged. '.repeat(6);

  beforeAll(async () => {
    // The 2000 letters in the address have no place to break, which is what could push a card
    // wider than its column. The other two bring right-to-left text and characters outside the
    // basic plane.
    await seed([
      { name: longName, url: `https://help.example.com/${'x'.repeat(2000)}`, description: longDescription },
      { name: 'سياسة الاسترداد', url: 'https://example.com/ar', description: 'نص باللغة العربية' },
      { name: 'Launch 🚀 notes', url: 'https://example.com/🚀' },
    ]);
  });

  it('keeps every card inside its column, cutting a long name and address with an ellipsis', async () => {
    const grid = page.getByTestId('item-grid');
    // A grid whose content is wider than its visible box would scroll sideways.
    expect(await grid.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    const long = ui.card(page, longName);
    // Every element inside the card has to end at or before the card's right edge; the one pixel
    // allows for fractional sizes.
    const fits = await long.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return [...element.querySelectorAll('*')].every(
        (child) => child.getBoundingClientRect().right <= box.right + 1,
      );
    });
    expect(fits).toBe(true);
    // With dir set to auto the browser picks the direction from the text itself, so an Arabic name
    // runs from right to left among English ones.
    expect(await ui.card(page, 'سياسة الاسترداد').getByText('سياسة الاسترداد').getAttribute('dir')).toBe(
      'auto',
    );
    // The names come from aria-label, so the long one is complete here even though the screen cuts
    // it.
    expect(await ui.cardNames(page)).toEqual([longName, 'سياسة الاسترداد', 'Launch 🚀 notes']);
  });

  it('grows a description to its full height under the pointer, in 200 ms or at once for reduced motion', async () => {
    // The description was built by repeating a sentence with a space at its end, which is trimmed
    // before looking it up.
    const description = ui.card(page, longName).getByText(longDescription.trim());
    // clientHeight is the part shown and scrollHeight the whole text; the description is fully
    // open when the two are equal.
    const heights = () => description.evaluate((element) => [element.clientHeight, element.scrollHeight]);
    const [collapsed, full] = await heights();
    expect(collapsed).toBeLessThan(full);
    expect(await description.evaluate((element) => getComputedStyle(element).transitionDuration)).toBe(
      '0.2s',
    );
    await ui.card(page, longName).hover();
    await expect.poll(async () => (await heights())[0]).toBe(full);

    // The pointer leaves the card so that it shrinks again, proving that the growth lasts only
    // while the pointer is there.
    await page.mouse.move(0, 0);
    await expect.poll(async () => (await heights())[0]).toBe(collapsed);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await description.evaluate((element) => getComputedStyle(element).transitionDuration)).toBe('0s');
    // The emulated setting belongs to the shared page, so it is taken back for the cases that
    // follow.
    await page.emulateMedia({ reducedMotion: null });
  });

  it('gives the focus back to the card menu that opened the form', async () => {
    await ui.cardMenu(page, 'Launch 🚀 notes', 'Edit');
    await ui.panel(page).getByRole('heading', { name: 'Edit Link' }).waitFor();
    await ui.panel(page).getByRole('button', { name: 'Cancel' }).click();
    await ui.panelGone(page);
    // The form was opened from a menu entry that is gone by now, so the focus has to return to the
    // button that opened the menu. Polled, as it may arrive after the panel has left.
    await expect
      .poll(() =>
        ui
          .card(page, 'Launch 🚀 notes')
          .getByRole('button', { name: 'More options' })
          .evaluate((button) => button === document.activeElement),
      )
      .toBe(true);
  });
});
