// Fill-in fields end to end: a template made in the editor with fields of five types, then filled
// and copied from the popup, a Responses card and the in-app dialog with the keyboard alone.
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { dateText } from '../../src/shared/fillIn/dateField';
import { readClipboard } from './itemScreens';
import { seriousViolations } from './seriousViolations';
import type { BrowserSession, RunningHost } from './browserHost';
import { loadScreen, pastWizard, useApp } from './useApp';

let host: RunningHost;
let session: BrowserSession;
let page: Page;

useApp(pastWizard, async (app) => {
  ({ host, session, page } = app);
  // The list comes first because each contact is created under its id. With two contacts, choosing
  // Bruno by typing shows that the field really searches.
  await page.evaluate(async () => {
    const { lists, contacts } = window.pallmoor;
    const list = await lists.create({
      name: 'Customers',
      columns: [
        { id: 'first', label: 'First name', required: true },
        { id: 'email', label: 'E-mail', required: false },
      ],
    });
    await contacts.create(list.id, { first: 'Ada', email: 'ada@example.com' });
    await contacts.create(list.id, { first: 'Bruno', email: 'bruno@example.com' });
  });
});

const templateName = 'Renewal reply';
/**
 * Worked out at each call with the same offset that the Renewal field gets in the editor, one
 * month from today, so no fixed date is written into the tests.
 */
const renewal = () => dateText(new Date(), { offset: 1, unit: 'months' });
/**
 * Takes the page as an argument because the same form opens both in the popup and in the main
 * window.
 */
const fillInForm = (scope: Page) => scope.getByRole('dialog', { name: `Fill in “${templateName}”` });
const fieldDialog = () => page.getByRole('dialog', { name: /Insert Field|Edit Field/ });

/**
 * Replaces what an earlier test left on the clipboard. Finding this text afterwards proves that no
 * copy was made; finding other text proves that one was.
 */
async function setClipboardMarker(scope: Page) {
  await scope.evaluate(() => navigator.clipboard.writeText('nothing copied yet'));
}

/**
 * Can be undefined, for a response without a count as well as for a missing one, so the test that
 * adds to it falls back to 0.
 */
const uses = () =>
  page.evaluate(
    async (name) => (await window.pallmoor.responses.list()).find((r) => r.name === name)?.timesUsed,
    templateName,
  );

/** Fills the open field dialog: a name, a type and, for some types, one more setting. */
async function describeField(name: string, type: string, more?: (dialog: Locator) => Promise<void>) {
  const dialog = fieldDialog();
  await dialog.waitFor();
  await dialog.getByLabel('Name').fill(name);
  // Text is left as it stands, so the dialog has to open with that type already chosen.
  if (type !== 'Text') {
    await dialog.getByLabel('Type').click();
    // Looked up from the page and not the dialog, so the option is found even where the list is
    // drawn outside the dialog.
    await page.getByRole('option', { name: type, exact: true }).click();
  }
  // Runs after the type is chosen, since the settings it fills in, such as Options or Offset,
  // belong to that type.
  await more?.(dialog);
  // Searched inside the dialog because the editor has a button of the same name.
  await dialog.getByRole('button', { name: 'Insert field' }).click();
  await dialog.waitFor({ state: 'detached' });
  // Typing goes on in the editor, after the chip.
  await page.waitForFunction(() => document.activeElement?.classList.contains('ProseMirror'));
}

describe('a template with fields', () => {
  // Builds the one template that the tests in this block copy. Fields go in both ways, by typing
  // {{ and by the button. The typed braces do not stay in the text: 'Dear {{' followed by the
  // Customer field is later copied as 'Dear Ada'.
  beforeAll(async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await loadScreen(page, host, 'Responses');
    await page.getByRole('button', { name: 'Add response', exact: true }).click();
    await page.getByRole('textbox', { name: 'Name' }).fill(templateName);
    const editor = page.getByRole('textbox', { name: 'Template' });
    await editor.click();
    await page.keyboard.type('Dear {{');
    await describeField('Customer', 'Text', async (dialog) => {
      await dialog.getByRole('checkbox', { name: 'Required' }).check();
    });
    await page.keyboard.type(', your ');
    await page.getByRole('button', { name: 'Insert field' }).click();
    await describeField('Plan', 'Choice', async (dialog) => {
      // The left side names the choice in the form and the right side is the text put into the
      // reply: picking 'Pro' gives 'Pro plan'.
      await dialog.getByLabel('Options').fill('Basic = Basic plan\nPro = Pro plan');
    });
    await page.keyboard.type(' renews on {{');
    await describeField('Renewal', 'Date', async (dialog) => {
      await dialog.getByLabel('Offset').fill('1');
      await dialog.getByLabel('Counted in').click();
      await page.getByRole('option', { name: 'Months', exact: true }).click();
    });
    await page.keyboard.type('.');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Account: {{');
    await describeField('contact', 'Contact', async (dialog) => {
      await dialog.getByLabel('Contact list').click();
      await page.getByRole('option', { name: 'Customers' }).click();
    });
    await page.keyboard.type(' at {{');
    // The name ties this field to the contact chosen in the field before it. It is filled from
    // that contact's e-mail and is not a stop of its own in the form.
    await describeField('contact.email', 'Text');
    await page.keyboard.press('Enter');
    // Stands in its own paragraph, with the caret still in it when the section is inserted, so the
    // section covers this sentence and nothing else.
    await page.keyboard.type('A free month is on us.');
    await page.getByRole('button', { name: 'Insert field' }).click();
    await describeField('Bonus', 'Optional section');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('article', { name: templateName }).waitFor();
  });

  it('stores the fields in its HTML and shows them as chips on its card', async () => {
    const template = await page.evaluate(
      async (name) => (await window.pallmoor.responses.list()).find((r) => r.name === name)?.template,
      templateName,
    );
    // The settings are JSON inside a double-quoted attribute, so their quotes are stored as
    // &quot;.
    expect(template).toContain(
      '<span data-field="Customer" data-field-type="text" data-field-settings="{&quot;required&quot;:true}">Customer</span>',
    );
    expect(template).toContain('data-field="Bonus" data-field-type="section"');
    const card = page.getByRole('article', { name: templateName });
    await card.getByRole('button', { name: 'View Text' }).click();
    // Five chips for six fields: Bonus wraps a paragraph and is not among the spans.
    await expect
      .poll(() => card.locator('span[data-field]').allTextContents())
      .toEqual(['Customer', 'Plan', 'Renewal', 'contact', 'contact.email']);
  });

  describe('copied from the popup', () => {
    let popup: Page;

    beforeAll(async () => {
      await page.bringToFront();
      await page.evaluate(() => window.pallmoor.settings.getShortcut());
      // The wait begins before the key press, because a popup that opened sooner than the listener
      // was added would be missed.
      const opened = session.context.waitForEvent('page');
      await page.keyboard.press('Control+Shift+G');
      popup = await opened;
      await popup.setViewportSize({ width: 600, height: 500 });
      await popup.waitForLoadState();
      await popup.bringToFront();
      await popup.locator('[data-type]').first().waitFor();
    });

    /** Type, Down, Enter: the form opens with the focus in its first field. */
    async function openForm() {
      // Empties the search left by an earlier test and also puts the focus in the box, where the
      // typing that follows goes.
      await popup.getByPlaceholder('Search...').fill('');
      await popup.keyboard.type('renewal');
      // Waits for the results to catch up with the typing; otherwise Down and Enter could pick
      // whichever item stood first before.
      await expect.poll(() => popup.locator('[data-type]').first().textContent()).toContain(templateName);
      await popup.keyboard.press('ArrowDown');
      await popup.keyboard.press('Enter');
      await fillInForm(popup).waitFor();
      await expect.poll(() => popup.evaluate(() => document.activeElement?.id)).toBe('fill-in-field-0');
    }

    it('fills every field with the keyboard and puts both flavours on the clipboard', async () => {
      await setClipboardMarker(popup);
      const before = await uses();
      await openForm();
      // The markup in the name must arrive as plain characters: escaped in the HTML flavour and
      // unchanged in the plain text.
      await popup.keyboard.type('Ada <img src=x onerror=alert(1)>');
      await popup.keyboard.press('Tab');
      // Moves the choice from Basic to Pro. The date field after it needs no typing, as it already
      // holds the computed date.
      await popup.keyboard.press('ArrowRight');
      await popup.keyboard.press('Tab');
      await expect
        .poll(() => popup.evaluate(() => (document.activeElement as HTMLInputElement).value))
        .toBe(renewal());
      await popup.keyboard.press('Tab');
      await popup.keyboard.type('bru');
      await popup.keyboard.press('ArrowDown');
      // This Enter takes the suggested contact and leaves the form open. The preview then shows
      // both the name and the e-mail, filled from the one choice.
      await popup.keyboard.press('Enter');
      await expect
        .poll(() => fillInForm(popup).getByRole('region', { name: 'Preview' }).textContent())
        .toContain('Account: Bruno at bruno@example.com');
      await popup.keyboard.press('Tab');
      // With the focus on the section's switch, Enter submits the form and does not flip the
      // switch, so the free month sentence is part of the copy.
      await popup.keyboard.press('Enter');

      await fillInForm(popup).waitFor({ state: 'detached' });
      await expect
        .poll(() => readClipboard(popup))
        .toEqual({
          'text/html': expect.stringContaining(
            `<p>Dear Ada &lt;img src=x onerror=alert(1)&gt;, your Pro plan renews on ${renewal()}.</p><p>Account: Bruno at bruno@example.com</p><p>A free month is on us.</p>`,
          ),
          'text/plain': `Dear Ada <img src=x onerror=alert(1)>, your Pro plan renews on ${renewal()}.\n\nAccount: Bruno at bruno@example.com\n\nA free month is on us.`,
        });
      expect(await uses()).toBe((before ?? 0) + 1);
      // Gives null when the typed markup has not become an image element in the popup. A missing
      // alert would give false and fail as well.
      expect(
        await popup.evaluate(() => 'alert' in window && document.querySelector('img[src="x"]')),
      ).toBeNull();
    });

    // Needs the copy made in the test before it, whose values are the ones remembered here.
    it('brings the remembered values back, and Escape copies nothing', async () => {
      await setClipboardMarker(popup);
      const before = await uses();
      await openForm();
      const form = fillInForm(popup);
      expect(await form.getByLabel('Customer').inputValue()).toBe('Ada <img src=x onerror=alert(1)>');
      expect(await form.getByRole('radio', { name: 'Pro' }).isChecked()).toBe(true);
      expect(await form.locator('#fill-in-field-3').inputValue()).toBe('Bruno · bruno@example.com');
      expect(await form.getByRole('switch', { name: 'Include "Bonus"' }).isChecked()).toBe(true);

      await popup.keyboard.press('Escape');
      await form.waitFor({ state: 'detached' });
      expect(await popup.evaluate(() => navigator.clipboard.readText())).toBe('nothing copied yet');
      expect(await uses()).toBe(before);
      // The panel answers keys again.
      await expect
        .poll(() => popup.evaluate(() => document.activeElement?.getAttribute('placeholder')))
        .toBe('Search...');
    });

    it('stops the copy while a required field is empty and says which', async () => {
      await setClipboardMarker(popup);
      await openForm();
      // Clears the remembered name so that the required field is empty. Enter is then pressed from
      // the next field, which shows that the refusal moves the focus back to Customer.
      await popup.keyboard.press('Control+A');
      await popup.keyboard.press('Backspace');
      await popup.keyboard.press('Tab');
      await popup.keyboard.press('Enter');

      const form = fillInForm(popup);
      await expect.poll(() => form.getByRole('alert').textContent()).toBe('Fill in Customer first.');
      expect(await popup.evaluate(() => document.activeElement?.id)).toBe('fill-in-field-0');
      expect(await popup.evaluate(() => navigator.clipboard.readText())).toBe('nothing copied yet');

      expect(await seriousViolations(popup)).toEqual([]);
      // Goes straight into Customer, where the refusal put the focus. The other fields still hold
      // their remembered values, hence 'Pro plan' in the result.
      await popup.keyboard.type('Ada');
      await popup.keyboard.press('Enter');
      await form.waitFor({ state: 'detached' });
      await expect
        .poll(() => popup.evaluate(() => navigator.clipboard.readText()))
        .toContain('Dear Ada, your Pro plan');
    });
  });

  it('asks from a Responses card, and confirms only the copy made', async () => {
    // The popup was in front until now, and a page has to have the focus before it may use the
    // clipboard.
    await page.bringToFront();
    await setClipboardMarker(page);
    const card = page.getByRole('article', { name: templateName });
    await card.getByRole('button', { name: 'Copy' }).click();
    const form = fillInForm(page);
    await form.waitFor();
    // Opening the form is not yet a copy, so the button must not confirm until the form has been
    // submitted.
    expect(await card.getByRole('button', { name: 'Copied!' }).count()).toBe(0);
    expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
    await page.keyboard.press('Control+A');
    await page.keyboard.type('Mia');
    // Space on the section's switch drops the section.
    for (let step = 0; step < 4; step++) await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    await page.keyboard.press('Enter');
    await form.waitFor({ state: 'detached' });
    await expect
      .poll(() => readClipboard(page))
      .toEqual({
        'text/html': expect.stringContaining('<p>Dear Mia, your Pro plan'),
        'text/plain': `Dear Mia, your Pro plan renews on ${renewal()}.\n\nAccount: Bruno at bruno@example.com`,
      });
    await card.getByRole('button', { name: 'Copied!' }).waitFor();
  });

  it('asks from the in-app search dialog', async () => {
    await setClipboardMarker(page);
    await page.getByRole('link', { name: 'Search' }).click();
    await page.keyboard.type('renewal');
    const search = page.getByRole('dialog', { name: 'Search' });
    await expect.poll(() => search.locator('[data-type]').first().textContent()).toContain(templateName);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    const form = fillInForm(page);
    await form.waitFor();
    // Escape closes the form alone; the search dialog stays.
    await page.keyboard.press('Escape');
    await form.waitFor({ state: 'detached' });
    expect(await search.isVisible()).toBe(true);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('nothing copied yet');

    // The result is still selected after Escape, so Enter opens the form again. A second Enter
    // submits it unchanged, with 'Mia' remembered from the card.
    await page.keyboard.press('Enter');
    await form.waitFor();
    await page.keyboard.press('Enter');
    await form.waitFor({ state: 'detached' });
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toContain('Dear Mia, your Pro plan');
    await expect.poll(() => search.getByRole('status').textContent()).toBe('Response copied to clipboard');
  });
});

describe('the editor', () => {
  const stored = (name: string) =>
    page.evaluate(
      async (wanted) => (await window.pallmoor.responses.list()).find((r) => r.name === wanted)?.template,
      name,
    );

  it('offers to turn bracketed words into fields, and keeps one name one field', async () => {
    await page.bringToFront();
    await loadScreen(page, host, 'Responses');
    await page.getByRole('button', { name: 'Add response', exact: true }).click();
    await page.getByRole('textbox', { name: 'Name' }).fill('Brackets');
    await page.getByRole('textbox', { name: 'Template' }).click();
    await page.keyboard.type('Dear [Customer], order [Order] for [Customer].');
    const offer = page.getByRole('group', { name: 'Bracketed words' });
    // [Customer] stands twice in the text but is offered once, while both places become chips.
    await expect.poll(() => offer.textContent()).toContain('Turn [Customer], [Order] into fields?');
    await offer.getByRole('button', { name: 'Make fields' }).click();
    await offer.waitFor({ state: 'detached' });

    // A new chip of a name already used makes every chip of that name the same field.
    await page.getByRole('textbox', { name: 'Template' }).press('End');
    await page.keyboard.type(' {{');
    await describeField('Order', 'Paragraph');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('article', { name: 'Brackets' }).waitFor();

    // A response that was not found becomes an empty string, so the comparison below fails with an
    // empty list instead of an error.
    const template = (await stored('Brackets')) ?? '';
    // Lists the chips in text order as name:type. The last one was inserted as a Paragraph, and
    // the earlier Order chip must have taken that type as well, while both Customer chips stay
    // text.
    expect(
      [...template.matchAll(/data-field="([^"]+)" data-field-type="(\w+)"/g)].map((m) => `${m[1]}:${m[2]}`),
    ).toEqual(['Customer:text', 'Order:paragraph', 'Customer:text', 'Order:paragraph']);
    expect(template).not.toContain('[');
  });
});
