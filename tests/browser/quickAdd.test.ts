// Quick add end to end: Ctrl+N from any screen, the kinds' own forms, what it refuses and how a
// failed save leaves it.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { RunningHost } from './browserHost';
import { pastWizard, useApp } from './useApp';
import { callsOf, replaceOperation } from './replaceOperation';

let host: RunningHost;
let page: Page;

useApp(pastWizard, (app) => ({ host, page } = app));

// Empties the four kinds before each test, so that counts and whole lists can be compared exactly.
// Tags are not touched, so a test that needs them gone has to delete them itself.
beforeEach(async () => {
  await page.evaluate(async () => {
    const { links, discounts, responses, screenshots } = window.pallmoor;
    // The four delete methods take different record types, so no single type fits them all; the
    // cast to never satisfies each.
    for (const kind of [links, discounts, responses, screenshots] as const)
      for (const record of await kind.list()) await kind.delete(record as never);
  });
});

const dialog = () => page.getByRole('dialog');
/**
 * Exact, so that a field whose label merely contains the name is not matched as well.
 */
const field = (name: string) => dialog().getByRole('textbox', { name, exact: true });
const button = (name: string) => dialog().getByRole('button', { name, exact: true });
/**
 * A kind's button also carries a description, as in "LinkBookmark a URL", so only the start of its
 * name is compared.
 */
const kindButton = (name: string) => dialog().getByRole('button', { name: new RegExp(`^${name}`) });

async function openScreen(label: string, heading: string) {
  await page.goto(`${host.origin}/`);
  await page.locator('nav').getByRole('link', { name: label }).click();
  // The heading is passed separately because it can differ from the sidebar's label: Home leads to
  // "Dashboard".
  await page.locator('main').getByRole('heading', { name: heading }).first().waitFor();
}

describe('Ctrl+N', () => {
  it.each([
    ['Links', 'Links'],
    ['Settings', 'Settings'],
    ['Home', 'Dashboard'],
  ])('opens quick add on the %s screen, also with the focus in a field', async (label, heading) => {
    await openScreen(label, heading);
    await page.keyboard.press('Control+n');
    await dialog().getByRole('heading', { name: 'New Item' }).waitFor();
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
  });

  it('adds a link from the Links screen with the keyboard alone, shown there at once', async () => {
    await openScreen('Links', 'Links');
    // Starting in a field shows that the shortcut works while one has the focus, and gives the
    // focus a known place to return to at the end.
    await page.getByRole('textbox', { name: 'Search' }).focus();
    await page.keyboard.press('Control+n');
    await dialog().getByRole('heading', { name: 'New Item' }).waitFor();
    // The first kind takes the focus; Enter chooses it and the Name field takes the focus.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toBe('LinkBookmark a URL');
    await page.keyboard.press('Enter');
    await dialog().getByRole('heading', { name: 'New Link' }).waitFor();
    // Typing waits until a required field has the focus; keys sent earlier would miss the form.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('required') !== null))
      .toBe(true);
    await page.keyboard.type('Keyboard link');
    await page.keyboard.press('Tab');
    await page.keyboard.type('https://keys.example/');
    await page.keyboard.press('Enter');
    await dialog().waitFor({ state: 'detached' });
    // No reload comes in between, so the screen itself has to show the new link.
    await page.getByRole('article', { name: 'Keyboard link' }).waitFor();
    // The focus is back where it was before Ctrl+N.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Search');
  });
});

describe('Ctrl+N on a screen that adds with its own defaults', () => {
  // Stops short of saving, so that a test can look at the filled form first.
  async function addLink(name: string) {
    await page.keyboard.press('Control+n');
    await kindButton('Link').click();
    await field('Name').fill(name);
    await field('URL').fill('https://added.example/');
  }

  it('refreshes the dashboard’s counts after the save', async () => {
    await openScreen('Home', 'Dashboard');
    await addLink('From the dashboard');
    await button('Save').click();
    await dialog().waitFor({ state: 'detached' });
    const linksTile = page.locator('main').getByRole('link', { name: /^Links/ });
    // The tile's text may be spread over lines, so "Links" and "1" on two lines are joined to
    // "Links 1". The count is 1 because the links were emptied before the test.
    await expect.poll(async () => (await linksTile.innerText()).replace(/\s+/g, ' ')).toBe('Links 1');
  });

  it('preselects the tag on a tag screen and shows the item there after the save', async () => {
    const tag = await page.evaluate(() => window.pallmoor.tags.create({ name: 'Keyed', color: '#1864ab' }));
    await openScreen('Home', 'Dashboard');
    // Moves to the tag's screen inside the loaded app, as a link there would.
    await page.evaluate((hash) => (location.hash = hash), `#/tag/${tag.id}`);
    await page.locator('main').getByRole('heading', { name: 'Items tagged with: Keyed' }).waitFor();
    await addLink('From the tag');
    expect(await dialog().getByRole('button', { name: 'Keyed' }).getAttribute('aria-pressed')).toBe('true');
    await button('Save').click();
    // The article appears on the tag's screen only if the link was saved with the tag, so this
    // checks more than the pressed button above.
    await page.getByRole('article', { name: 'From the tag' }).waitFor();
    // The cleanup before each test leaves tags alone, so this one is removed here.
    await page.evaluate((id) => window.pallmoor.tags.delete({ id }), tag.id);
  });
});

describe('the forms', () => {
  // Runs after the outer hook, so the dashboard is opened once the records are gone.
  beforeEach(async () => {
    await openScreen('Home', 'Dashboard');
    await page.locator('main').getByRole('button', { name: 'Add item' }).click();
    await dialog().getByRole('heading', { name: 'New Item' }).waitFor();
  });

  // Each row names the form, the back end operation its save would call, and the values to fill
  // in, with one required field left empty.
  it.each([
    ['Link', 'links.create', { Name: 'Help', URL: '' }],
    ['Link', 'links.create', { Name: '', URL: 'https://help.example/' }],
    ['Discount', 'discounts.create', { Code: 'SAVE', 'Discount Value': '' }],
    ['Discount', 'discounts.create', { Code: '', 'Discount Value': '10%' }],
    ['Response', 'responses.create', { Name: '' }],
    ['Screenshot', 'screenshots.create', { Name: '' }],
  ])(
    'refuses a %s with a required field empty without asking the back end',
    async (kind, operation, values) => {
      // Put in place before anything is filled in, so that a save that slipped through would show
      // up among the recorded calls.
      await replaceOperation(page, operation, 'pass');
      await kindButton(kind).click();
      for (const [name, value] of Object.entries(values)) await field(name).fill(value);
      await button('Save').click();
      await dialog().getByText('Required').first().waitFor();
      expect(await callsOf(page, operation)).toEqual([]);
      expect(await dialog().count()).toBe(1);
    },
  );

  it('reads "Saving..." and sends one save however often Save is pressed meanwhile', async () => {
    // The create waits until the test lets it through.
    await page.evaluate(() => {
      const links = window.pallmoor.links as unknown as Record<
        string,
        (...args: unknown[]) => Promise<unknown>
      >;
      // The real create is kept, so that the held save can still be carried out later and leave a
      // stored link.
      const create = links.create;
      const state = window as unknown as { saves: number; letSaveThrough?: () => void };
      state.saves = 0;
      links.create = (...args) => {
        state.saves++;
        // Nothing reaches the back end until letSaveThrough is called; the caller's promise then
        // follows the real create, failures included. Each call replaces the function, so only the
        // latest one could be let through.
        return new Promise((resolve) => (state.letSaveThrough = () => resolve(create(...args))));
      };
    });
    await kindButton('Link').click();
    await field('Name').fill('Slow');
    await field('URL').fill('https://slow.example/');
    await button('Save').click();
    const saving = dialog().getByRole('button', { name: 'Saving...' });
    await saving.waitFor();
    expect(await saving.isDisabled()).toBe(true);
    await field('Name').press('Enter');
    // The button is disabled, and a normal click would wait for it to become enabled; force sends
    // the clicks anyway.
    await saving.dblclick({ force: true });
    await page.evaluate(() => (window as unknown as { letSaveThrough: () => void }).letSaveThrough());
    await dialog().waitFor({ state: 'detached' });
    // Counts the calls the page made, while the check after it counts what was stored. A second
    // save would show in both.
    expect(await page.evaluate(() => (window as unknown as { saves: number }).saves)).toBe(1);
    expect(
      await page.evaluate(async () => (await window.pallmoor.links.list()).map((link) => link.name)),
    ).toEqual(['Slow']);
  });

  it('saves a discount with the second of two price rows after removing the first', async () => {
    await kindButton('Discount').click();
    await field('Code').fill('BUNDLE');
    await field('Discount Value').fill('2 for 1');
    await button('Add Price').click();
    await button('Add Price').click();
    // These are looked up anew at each use, so nth counts the rows as they stand at that moment.
    const names = dialog().getByPlaceholder('Name');
    const values = dialog().getByPlaceholder('Value');
    await names.nth(0).fill('First');
    await values.nth(0).fill('1');
    await names.nth(1).fill('Second');
    await values.nth(1).fill('2');
    // The button counts from 1 where nth counts from 0, so this removes the row named "First".
    await button('Remove price 1').click();
    await button('Save').click();
    await dialog().waitFor({ state: 'detached' });
    const [saved] = await page.evaluate(() => window.pallmoor.discounts.list());
    // Only name and value are compared, the value as text, so a stored 2 and a stored "2" both
    // pass, and further properties do not matter.
    expect(saved.prices?.map(({ name, value }) => ({ name, value: String(value) }))).toEqual([
      { name: 'Second', value: '2' },
    ]);
  });

  it('keeps a new screenshot without a picture open, telling why, and asks the back end nothing', async () => {
    await kindButton('Screenshot').click();
    await field('Name').fill('No picture');
    await button('Save').click();
    await dialog().getByRole('alert').getByText('Choose, paste or drop a picture to save.').waitFor();
    expect(await dialog().count()).toBe(1);
    expect(await field('Name').inputValue()).toBe('No picture');
    // The notice of a failed save must not appear, because the form held the save back before it
    // was tried.
    expect(await page.getByText('Screenshot not saved').count()).toBe(0);
    expect(await page.evaluate(async () => (await window.pallmoor.screenshots.list()).length)).toBe(0);
  });

  it('puts the clipboard’s text into the URL field with Paste', async () => {
    await page.evaluate(() => navigator.clipboard.writeText('https://pasted.example/'));
    await kindButton('Link').click();
    await field('URL').fill('typed');
    await button('Paste').click();
    await expect.poll(() => field('URL').inputValue()).toBe('https://pasted.example/');
  });
});

describe('editing', () => {
  it('keeps the dialog open when the back end answers an update with nothing', async () => {
    await page.evaluate(async () => {
      const tag = await window.pallmoor.tags.create({ name: 'Edited', color: '#1864ab' });
      await window.pallmoor.links.create({ name: 'Kept', url: 'https://kept.example/', Tags: [tag] });
    });
    // The tag created just before is taken to be the last in the list.
    const tagId = await page.evaluate(async () => (await window.pallmoor.tags.list()).at(-1)!.id);
    await page.goto(`${host.origin}/`);
    // The sidebar has to be drawn before the hash is changed, so that the app is there to follow
    // it.
    await page.locator('nav').getByRole('button', { name: 'Add tag' }).waitFor();
    await page.evaluate((hash) => (location.hash = hash), `#/tag/${tagId}`);
    await page.getByRole('article', { name: 'Kept' }).getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    // Replaced after the edit form has opened and before the save, so only the update gets the
    // empty answer.
    await replaceOperation(page, 'links.update', { answer: undefined });
    await field('Name').fill('Changed');
    await button('Save').click();
    await page.getByText('Link not saved').waitFor();
    expect(await dialog().count()).toBe(1);
    // One call exactly: the update was tried, and not repeated by itself after the empty answer.
    expect(await callsOf(page, 'links.update')).toHaveLength(1);
  });
});

// Every test below runs twice, once for each place that offers the editor; open leaves the
// response form on screen.
describe.each([
  {
    place: 'quick add',
    open: async () => {
      await openScreen('Home', 'Dashboard');
      await page.keyboard.press('Control+n');
      await kindButton('Response').click();
    },
  },
  {
    place: 'the Responses screen',
    open: async () => {
      await openScreen('Responses', 'Responses');
      await page.getByRole('button', { name: 'Add response' }).click();
    },
  },
])('the template editor in $place', ({ open }) => {
  const editor = () => dialog().getByRole('textbox', { name: 'Template' });
  const editorFocused = () =>
    page.evaluate(() => document.activeElement?.getAttribute('aria-label') === 'Template');

  it.each([
    ['Unordered list', 'ul > li'],
    ['Ordered list', 'ol > li'],
    ['Quote', 'blockquote'],
    ['Heading 2', 'h2'],
    ['Bold', 'strong'],
    ['Italic', 'em'],
  ])('keeps every key typed at once after a click on %s, space included', async (label, wraps) => {
    await open();
    await editor().click();
    await page.keyboard.type('Steps:');
    // Starts a new paragraph, so that "Steps:" stays outside the formatting and the wrapped text
    // is only what is typed next.
    await page.keyboard.press('Enter');
    // Where the focus is once the click is handled, before the next frame: where a key typed then goes.
    await page.evaluate(() =>
      document.addEventListener(
        'click',
        () =>
          setTimeout(() => {
            // The listener runs in the capture phase, ahead of the button's own handlers, and the
            // timer puts the reading off until they are done. The label is kept on the body, where
            // the test picks it up later.
            document.body.dataset.focusAfterClick = document.activeElement?.getAttribute('aria-label') ?? '';
          }),
        { once: true, capture: true },
      ),
    );
    await dialog().getByRole('button', { name: label, exact: true }).click();
    // Typed straight after the click with no wait in between; waiting for the focus here would
    // hide lost keys.
    await page.keyboard.type('Print it out');
    await expect.poll(() => page.evaluate(() => document.body.dataset.focusAfterClick)).toBe('Template');
    await expect.poll(() => editor().locator(wraps).last().textContent()).toBe('Print it out');
    expect(await editorFocused()).toBe(true);
  });

  it('keeps the text focused after the button is pressed from the keyboard', async () => {
    await open();
    await editor().click();
    await page.keyboard.type('Steps:');
    await dialog().getByRole('button', { name: 'Unordered list', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.keyboard.type(' and more');
    // The line already typed becomes the list item, and the new words join its end, so the caret
    // must not have moved when the button was pressed.
    await expect.poll(() => editor().locator('ul > li').textContent()).toBe('Steps: and more');
    expect(await editorFocused()).toBe(true);
  });

  it('confirms the link dialog with Enter and gives the focus back to the text', async () => {
    await open();
    await editor().click();
    await page.keyboard.type('help');
    // Selects "help" back to the start of the line, so that the link has text to apply to.
    await page.keyboard.press('Shift+Home');
    await dialog().getByRole('button', { name: 'Set link', exact: true }).click();
    await page.getByRole('dialog', { name: 'Set Link' }).getByLabel('URL').fill('https://help.example/');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Set Link' }).waitFor({ state: 'detached' });
    await expect.poll(() => editor().locator('a').getAttribute('href')).toBe('https://help.example/');
    await expect.poll(editorFocused).toBe(true);
    // The Enter confirmed the link alone: the form around the editor was not sent.
    expect(await dialog().getByText('Required').count()).toBe(0);
    await page.keyboard.press('End');
    await page.keyboard.type('!');
    // Had the word still been selected, the "!" would have replaced it. The full text shows that
    // End moved the caret behind the link and that typing went on there.
    expect(await editor().textContent()).toBe('help!');
  });
});
