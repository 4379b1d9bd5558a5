// Required fields of every item form: blanks alone are no value, in the form and in the back end,
// and what is saved is trimmed.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import * as ui from './itemScreens';

let page: Page;

ui.useEmptyWorkspace((app) => ({ page } = app));

beforeEach(async () => {
  // A reload drops a form left open, with its blanks and error messages, by the test before.
  await page.reload();
  await page.locator('nav').getByRole('link', { name: 'Home', exact: true }).waitFor();
});

/**
 * One item form as data: the screen and button that lead to it, what to type, and how to count its
 * stored records.
 */
interface RequiredCase {
  screen: string;
  add: string;
  /** Each required field with a value of blanks; other fields filled in so that only these are wrong. */
  blanks: Record<string, string>;
  others?: Record<string, string>;
  /**
   * A function, because the table of cases is built while the module loads, before page is
   * assigned.
   */
  stored: () => Promise<number>;
}

/**
 * The namespace goes in as an argument, since the callback runs in the page and cannot see this
 * module's variables.
 */
const count = (namespace: 'links' | 'discounts' | 'responses' | 'screenshots' | 'reminders') =>
  page.evaluate(async (kind) => (await window.pallmoor[kind].list()).length, namespace);

const cases: RequiredCase[] = [
  { screen: 'Links', add: 'Add link', blanks: { Name: '  ', URL: ' \t ' }, stored: () => count('links') },
  {
    screen: 'Discounts',
    add: 'Add discount',
    blanks: { Code: '   ', 'Discount Value': '  ' },
    stored: () => count('discounts'),
  },
  { screen: 'Responses', add: 'Add response', blanks: { Name: '    ' }, stored: () => count('responses') },
  {
    screen: 'Screenshots',
    add: 'Add screenshot',
    blanks: { Name: '   ' },
    stored: () => count('screenshots'),
  },
  {
    screen: 'Reminders',
    add: 'Add reminder',
    blanks: { 'What do you need to be reminded about?': '   ' },
    others: { 'Remind when...': 'the fix ships' },
    stored: () => count('reminders'),
  },
];

describe.each(cases)('the $screen form', ({ screen, add, blanks, others = {}, stored }) => {
  it('refuses required fields of blanks, saying which, and stores nothing', async () => {
    await ui.openScreen(page, screen);
    await page.getByRole('button', { name: add }).click();
    const form = ui.panel(page);
    // Blanks are really typed in, as opposed to leaving the fields empty, so a check for an empty
    // string alone would let them through.
    for (const [label, value] of Object.entries({ ...blanks, ...others })) {
      await ui.formFieldOf(page, label).fill(value);
    }
    await form.getByRole('button', { name: 'Save' }).click();
    for (const label of Object.keys(blanks)) {
      await expect.poll(() => ui.formFieldOf(page, label).getAttribute('aria-invalid')).toBe('true');
    }
    // The number of messages must equal the number of blank fields: two for Links, but one for
    // Reminders, where the filled condition must not be flagged.
    expect(await form.getByText('Required').count()).toBe(Object.keys(blanks).length);
    expect(await stored()).toBe(0);
  });
});

describe('the back end', () => {
  // These records skip the forms and go straight to the client, so the refusal has to come from
  // behind it. In each record one field is blank, and the pattern names that field.
  it.each([
    ['links', { name: ' ', url: 'https://example.com' }, /Enter a name/],
    ['discounts', { code: '\t', discountValue: '10%' }, /Enter a code/],
    ['discounts', { code: 'SAVE', discountValue: '  ' }, /Enter a value/],
    ['responses', { name: '  ', template: '<p>Hi</p>' }, /Enter a name/],
    ['reminders', { text: '  ', waitFor: 'the fix' }, /Enter what to remember/],
  ] as const)('refuses a %s record of blanks', async (namespace, fields, reason) => {
    // The outcome is turned into a string inside the page, which keeps the plain error message. A
    // record accepted by mistake yields "saved", which matches none of the patterns.
    const refused = await page.evaluate(
      ([kind, request]) =>
        (window.pallmoor[kind].create as (request: object) => Promise<unknown>)(request).then(
          () => 'saved',
          (error: Error) => error.message,
        ),
      [namespace, fields] as const,
    );
    expect(refused).toMatch(reason);
  });

  it('stores required fields trimmed', async () => {
    const saved = await page.evaluate(() =>
      window.pallmoor.discounts.create({ code: '  SAVE10 ', discountValue: ' 10% ' }),
    );
    // The blanks around both values are gone in the record that create returns: "  SAVE10 " comes
    // back as "SAVE10".
    expect(saved).toMatchObject({ code: 'SAVE10', discountValue: '10%' });
  });
});
