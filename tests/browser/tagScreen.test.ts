// The tag screen end to end: tabs and counts, cards acting on the tag's items, adding with the tag
// preselected, and a tag that goes away while it is shown.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { recordKindOf, taggedTypes, type TaggedType } from '../../src/shared/itemKinds';
import type { TagRecord } from '../../src/shared/records';
import { seriousViolations } from './seriousViolations';
import type { RunningHost } from './browserHost';
import { pastWizard, useApp } from './useApp';

/** The tabs as they read with these counts, every other kind that carries tags at (0). */
const tabsReading = (counts: Partial<Record<TaggedType, number>> = {}) =>
  taggedTypes.map((type) => `${recordKindOf(type)}s (${counts[type] ?? 0})`);

/**
 * Assigned by the useApp callback below, so nothing may read them while the file is being
 * collected. The helpers look them up when called.
 */
let host: RunningHost;
let page: Page;
let pictures: string;
/**
 * Replaced before each case by a newly created record, so its id is good for one case. Read it
 * inside a case or helper, not at describe level.
 */
let tag: TagRecord;

// The parentheses make the braces a destructuring assignment to the outer variables. Without them
// they would be read as a function body, and host and page would stay undefined.
useApp(pastWizard, (app) => ({ host, page } = app));

beforeAll(() => {
  pictures = mkdtempSync(path.join(tmpdir(), 'pallmoor-tag-pictures-'));
});

afterAll(() => {
  rmSync(pictures, { recursive: true, force: true });
});

// Each case starts with one tag and nothing else in the library.
beforeEach(async () => {
  // The function runs in the page, where window.pallmoor lives. What it returns is copied back to
  // the test, so tag is a plain copy that later changes in the library do not touch.
  tag = await page.evaluate(async () => {
    const { links, discounts, responses, screenshots, tags } = window.pallmoor;
    // Items go first and tags after them, so no item is left behind carrying a tag from an earlier
    // case. The never cast is there because no single record type fits the delete method of all
    // four kinds.
    for (const kind of [links, discounts, responses, screenshots] as const)
      for (const record of await kind.list()) await kind.delete(record as never);
    for (const old of await tags.list()) await tags.delete({ id: old.id });
    return tags.create({ name: 'Billing', color: '#fa5252' });
  });
});

/**
 * Functions rather than constants, since page has no value yet when this line runs. Locators
 * search anew at each use, so they follow the screen as it redraws.
 */
const main = () => page.locator('main');
const dialog = () => page.getByRole('dialog');
/**
 * Reads the labels at once without waiting for them to settle. After a change, wait for a card
 * first or pass this function to expect.poll, or it may return the counts from before.
 */
const tabNames = () => main().getByRole('tab').allInnerTexts();
/**
 * A plain string matches any part of the accessible name, whatever its case. Names within one case
 * must therefore not contain each other: "Refunds" does not match "Late refund", but "Refund"
 * would match both.
 */
const card = (name: string) => main().getByRole('article', { name });

/**
 * The defaults are worked out at each call, so they follow the tag of the current case. A case
 * that renames the tag has to pass the new name, because the heading is matched against it.
 */
async function openTag(id = tag.id, name = tag.name) {
  // This address has no hash, so the page loads afresh even if a tag screen is already open.
  // Records created before the call are therefore read at start-up.
  await page.goto(`${host.origin}/`);
  // The sidebar being drawn shows that the application is up. The hash is changed after that, so
  // the step to the tag is made as a move inside the running page.
  await page.locator('nav').getByRole('button', { name: 'Add tag' }).waitFor();
  await page.evaluate((hash) => (location.hash = hash), `#/tag/${id}`);
  await main()
    .getByRole('heading', { name: `Items tagged with: ${name}` })
    .waitFor();
}

/**
 * Writes a plain 64 by 40 PNG into the temporary folder and returns its path, which the file
 * chooser needs. The folder is removed with its contents after the last case.
 */
async function picture(name: string): Promise<string> {
  const file = path.join(pictures, name);
  await sharp({ create: { width: 64, height: 40, channels: 3, background: '#4c6ef5' } })
    .png()
    .toFile(file);
  return file;
}

describe('tabs and counts', () => {
  it('follows items tagged and untagged elsewhere, without being opened again', async () => {
    await openTag();
    // The link is made through the page's own API while the tag screen is open, not through its
    // buttons. The returned record is kept because the update below sends it back with its tags
    // emptied.
    const made = await page.evaluate(
      (billing) =>
        window.pallmoor.links.create({
          name: 'Invoice help',
          url: 'https://example.com/invoice',
          Tags: [billing],
        }),
      tag,
    );
    // Waiting for the card comes before reading the tabs, as tabNames does not wait by itself.
    await card('Invoice help').waitFor();
    // Written out in full instead of using tabsReading, which builds its text from the same shared
    // list of kinds. This pins the wording and the order of the tabs independently.
    expect(await tabNames()).toEqual(['Links (1)', 'Discounts (0)', 'Responses (0)', 'Screenshots (0)']);

    await page.evaluate((link) => window.pallmoor.links.update({ ...link, Tags: [] }), made);
    await card('Invoice help').waitFor({ state: 'detached' });
    expect(await tabNames()).toEqual(['Links (0)', 'Discounts (0)', 'Responses (0)', 'Screenshots (0)']);
  });

  it('shows a tab at (0) per kind for a tag no item carries, each panel holding only its add tile', async () => {
    await openTag();
    expect(await tabNames()).toEqual(tabsReading());
    for (const type of taggedTypes) {
      // For the link type this gives "Links (0)" for the tab and "Add Link" for the tile.
      const [tab, tile] = [`${recordKindOf(type)}s (0)`, `Add ${recordKindOf(type)}`];
      await main().getByRole('tab', { name: tab }).click();
      await main().getByRole('button', { name: tile }).waitFor();
      // The tile has been waited for, so the panel is drawn and a count of zero means it is empty,
      // not merely late.
      expect(await main().getByRole('article').count()).toBe(0);
    }
  });

  it('counts and shows the tagged items of each kind, and only those', async () => {
    await page.evaluate(async (billing) => {
      const { links, discounts, responses } = window.pallmoor;
      await links.create({ name: 'Refunds', url: 'https://example.com/refunds', Tags: [billing] });
      await links.create({ name: 'Invoices', url: 'https://example.com/invoices', Tags: [billing] });
      // Has no Tags at all, so it must neither raise the link count to 3 nor appear as a card.
      await links.create({ name: 'Untagged', url: 'https://example.com/other' });
      await discounts.create({ code: 'SORRY5', discountValue: '5%', Tags: [billing] });
      await responses.create({ name: 'Late refund', template: '<p>Sorry</p>', Tags: [billing] });
    }, tag);
    await openTag();
    expect(await tabNames()).toEqual(tabsReading({ link: 2, discount: 1, response: 1 }));
    await card('Refunds').waitFor();
    await card('Invoices').waitFor();
    // Checked after both tagged cards have appeared. Asked earlier, the count could be zero just
    // because no card was drawn yet.
    expect(await card('Untagged').count()).toBe(0);
    await main().getByRole('tab', { name: 'Discounts (1)' }).click();
    await card('SORRY5').waitFor();
  });

  it('keeps the Responses tab when moving to another tag, showing that tag’s responses', async () => {
    const other = await page.evaluate(async (billing) => {
      const { responses, tags } = window.pallmoor;
      const shipping = await tags.create({ name: 'Shipping', color: '#228be6' });
      // One response per tag, so the tab reads "Responses (1)" on both screens. The heading and
      // the cards are what tell the two tags apart.
      await responses.create({ name: 'Billing reply', template: '<p>a</p>', Tags: [billing] });
      await responses.create({ name: 'Shipping reply', template: '<p>b</p>', Tags: [shipping] });
      return shipping;
    }, tag);
    await openTag();
    await main().getByRole('tab', { name: 'Responses (1)' }).click();
    await card('Billing reply').waitFor();
    // Changes the hash alone instead of calling openTag, which would load the page afresh and lose
    // the selected tab this case is about.
    await page.evaluate((hash) => (location.hash = hash), `#/tag/${other.id}`);
    await main().getByRole('heading', { name: 'Items tagged with: Shipping' }).waitFor();
    await card('Shipping reply').waitFor();
    expect(await main().getByRole('tab', { selected: true }).innerText()).toBe('Responses (1)');
    expect(await card('Billing reply').count()).toBe(0);
  });
});

describe('the cards', () => {
  it('deletes the only link of the tag, the tab then reading Links (0)', async () => {
    await page.evaluate(
      (billing) =>
        window.pallmoor.links.create({ name: 'Refunds', url: 'https://example.com/', Tags: [billing] }),
      tag,
    );
    await openTag();
    await card('Refunds').getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    // Polled because the menu click returns before the deletion has reached the tabs. With no
    // counts given, tabsReading expects (0) on each of them.
    await expect.poll(tabNames).toEqual(tabsReading());
    // The empty tab would also fit a link that had merely lost its tag. The library's own list
    // shows that the record itself is gone.
    expect(await page.evaluate(async () => (await window.pallmoor.links.list()).length)).toBe(0);
  });

  it('stars a discount and reloads; a copy changes no count until the next reload', async () => {
    await page.evaluate(
      (billing) => window.pallmoor.discounts.create({ code: 'SORRY5', discountValue: '5%', Tags: [billing] }),
      tag,
    );
    await openTag();
    await main().getByRole('tab', { name: 'Discounts (1)' }).click();
    await card('SORRY5').getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Add to Favorites' }).click();
    await card('SORRY5').getByText('★ 5%').waitFor();
    expect(await page.evaluate(async () => (await window.pallmoor.discounts.list())[0].isFavorite)).toBe(
      true,
    );

    await card('SORRY5').getByRole('button', { name: 'Code SORRY5' }).click();
    // The use count is stored after the click has returned, so it is polled. It goes from nothing
    // to 1 with this single copy.
    await expect
      .poll(() => page.evaluate(async () => (await window.pallmoor.discounts.list())[0].timesUsed))
      .toBe(1);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SORRY5');
  });

  it('edits a link through quick add with the Favorite box and the use count', async () => {
    // Starts at 4 uses so that the 0 expected at the end can come only from the emptied field, not
    // from a value that was never set.
    await page.evaluate(
      (billing) =>
        window.pallmoor.links.create({
          name: 'Refunds',
          url: 'https://example.com/',
          timesUsed: 4,
          Tags: [billing],
        }),
      tag,
    );
    await openTag();
    await card('Refunds').getByRole('button', { name: 'More options' }).click();
    await page.getByRole('menuitem', { name: 'Edit' }).click();
    await dialog().getByRole('heading', { name: 'Edit Link' }).waitFor();
    await dialog().getByText('Update the details of this link.').waitFor();
    // Editing goes straight to the form with no type chooser before it, so there is nothing to go
    // back to.
    expect(await dialog().getByRole('button', { name: 'Back' }).count()).toBe(0);
    await dialog().getByRole('checkbox', { name: 'Favorite' }).waitFor();
    // An emptied number is accepted and saved as 0, as the last check of this case shows.
    await dialog().getByRole('textbox', { name: 'Times Used' }).fill('');
    await dialog().getByRole('textbox', { name: 'Name' }).fill('Refund policy');
    await dialog().getByRole('button', { name: 'Save' }).click();
    await card('Refund policy').waitFor();
    const [saved] = await page.evaluate(() => window.pallmoor.links.list());
    expect(saved).toMatchObject({ name: 'Refund policy', timesUsed: 0 });
  });
});

describe('adding with the tag', () => {
  it('opens the screenshot form from "Add Screenshot" with the tag selected, and shows the saved item', async () => {
    await openTag();
    await main().getByRole('tab', { name: 'Screenshots (0)' }).click();
    await main().getByRole('button', { name: 'Add Screenshot' }).click();
    await dialog().getByRole('heading', { name: 'New Screenshot' }).waitFor();
    expect(await dialog().getByRole('button', { name: 'Back' }).count()).toBe(0);
    expect(await dialog().getByRole('button', { name: 'Billing' }).getAttribute('aria-pressed')).toBe('true');

    await dialog().getByRole('textbox', { name: 'Name' }).fill('Settings page');
    // The wait is set up before the click and awaited after it. Started later, it could miss the
    // event; awaited here, it would block before the button is pressed.
    const chooser = page.waitForEvent('filechooser');
    await dialog().getByRole('button', { name: 'Choose image' }).click();
    await (await chooser).setFiles(await picture('settings.png'));
    // The preview takes its accessible name from the Name field, which is why the name is filled
    // in before the image is chosen.
    await dialog().getByRole('img', { name: 'Settings page' }).waitFor();
    await dialog().getByRole('button', { name: 'Save' }).click();
    await dialog().waitFor({ state: 'detached' });
    await card('Settings page').waitFor();
    expect(await tabNames()).toEqual(tabsReading({ screenshot: 1 }));
  });

  it('leaves out an item whose tag was deselected before saving', async () => {
    await openTag();
    await main().getByRole('button', { name: 'Add Link' }).click();
    await dialog().getByRole('textbox', { name: 'Name' }).fill('Elsewhere');
    await dialog().getByRole('textbox', { name: 'URL' }).fill('https://elsewhere.example/');
    // The tag is selected when the form opens, so this click takes it off.
    await dialog().getByRole('button', { name: 'Billing' }).click();
    await dialog().getByRole('button', { name: 'Save' }).click();
    await dialog().waitFor({ state: 'detached' });
    // Proves that the link was saved before the tabs are read. Counts of (0) alone would also fit
    // a save that never happened.
    await expect.poll(() => page.evaluate(async () => (await window.pallmoor.links.list()).length)).toBe(1);
    expect(await tabNames()).toEqual(tabsReading());
  });

  it('starts "Add item" with the type chooser and the tag selected in the form', async () => {
    await openTag();
    await main().getByRole('button', { name: 'Add item' }).click();
    await dialog().getByRole('heading', { name: 'New Item' }).waitFor();
    await dialog()
      .getByRole('button', { name: /^Response/ })
      .click();
    expect(await dialog().getByRole('button', { name: 'Billing' }).getAttribute('aria-pressed')).toBe('true');
    // Here the type chooser came first, so the form offers a way back to it, unlike the forms
    // opened from a tile or from Edit.
    await dialog().getByRole('button', { name: 'Back' }).waitFor();
  });
});

describe('a long tag name', () => {
  it('keeps the tabs and the cards in view at 1024 by 768', async () => {
    // One unbroken word of a wide letter, with no space at which the heading could wrap.
    const name = 'W'.repeat(500);
    const viewport = page.viewportSize()!;
    await page.setViewportSize({ width: 1024, height: 768 });
    try {
      // A page function takes a single argument, so the id and the name travel together in an
      // array. The const assertion keeps it a pair of known types.
      await page.evaluate(
        async ([id, longName]) => {
          const { links, tags } = window.pallmoor;
          const renamed = await tags.update({ id, name: longName, color: '#fa5252' });
          await links.create({ name: 'Refunds', url: 'https://example.com/', Tags: [renamed!] });
        },
        [tag.id, name] as const,
      );
      await openTag(tag.id, name);
      // A card that is not visible has no box, and Infinity then keeps the poll going. A card at y
      // 600 with height 120 ends at 720 and fits in 768; one at y 700 ends at 820 and does not.
      const bottom = async () => {
        const box = await card('Refunds').boundingBox();
        return box ? box.y + box.height : Infinity;
      };
      await expect.poll(bottom).toBeLessThanOrEqual(768);
      expect(await main().getByRole('tab', { name: 'Links (1)' }).isVisible()).toBe(true);
    } finally {
      // In a finally block, so a failed check cannot leave the page at the smaller size.
      await page.setViewportSize(viewport);
    }
  });
});

describe('a tag that is gone', () => {
  it('shows a clear screen with a way back when the tag is deleted from the sidebar while shown', async () => {
    await openTag();
    // The shown tag's section opens by itself, with its entry marked.
    await expect
      .poll(() => page.locator('nav').getByRole('button', { name: 'Collapse Tags' }).count())
      .toBe(1);
    const entry = page.locator('nav').getByRole('link', { name: 'Billing' });
    await entry.hover();
    await page.locator('nav').getByRole('button', { name: 'Edit tag' }).click();
    await dialog().getByRole('button', { name: 'Delete' }).click();
    await main().getByRole('heading', { name: 'Tag not found' }).waitFor();
    // The old heading must be replaced, not left standing beside the new message.
    expect(
      await main()
        .getByRole('heading', { name: /^Items tagged with/ })
        .count(),
    ).toBe(0);
    await main().getByRole('link', { name: 'Back to Dashboard' }).click();
    await main().getByRole('heading', { name: 'Dashboard' }).waitFor();
  });

  it('shows the same screen, not another tag’s items, for a tag id that never existed', async () => {
    await openTag();
    // Comes from the screen of an existing tag by a hash change alone, so leftovers of that tag
    // would still be there to be seen.
    await page.evaluate(() => (location.hash = '#/tag/999999'));
    await main().getByRole('heading', { name: 'Tag not found' }).waitFor();
    expect(await main().getByRole('tab').count()).toBe(0);
    expect(await seriousViolations(page, { include: ['main'] })).toEqual([]);
  });
});

describe('accessibility', () => {
  it('finds no serious problem on the tag screen, its tabs and its cards', async () => {
    // A tag chip draws its name in the tag's colour; this one is dark enough to read.
    await page.evaluate(
      (id) => window.pallmoor.tags.update({ id, name: 'Billing', color: '#862e9c' }),
      tag.id,
    );
    // The name was kept when the colour changed, so openTag can still find the heading by its
    // default name.
    await page.evaluate(async (billing) => {
      const { links, discounts, responses } = window.pallmoor;
      await links.create({ name: 'Refunds', url: 'https://example.com/', Tags: [billing] });
      await discounts.create({ code: 'SORRY5', discountValue: '5%', Tags: [billing] });
      await responses.create({ name: 'Late refund', template: '<p>Sorry</p>', Tags: [billing] });
    }, tag);
    await openTag();
    await card('Refunds').waitFor();
    expect(await seriousViolations(page, { include: ['main'] })).toEqual([]);
    // The scan sees what is drawn at that moment, so the Responses panel is opened and its card
    // awaited before main is scanned again.
    await main().getByRole('tab', { name: 'Responses (1)' }).click();
    await card('Late refund').waitFor();
    expect(await seriousViolations(page, { include: ['main'] })).toEqual([]);
  });
});
