// One save per opening in the dialogs and panels that save a record: a second press while the
// first save runs, or after it went through while the form closes, sends nothing; after a failed
// save the form may be sent again.
import type { ElementHandle, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RunningHost } from './browserHost';
import { callsOf, replaceOperation, type Replacement } from './replaceOperation';
import { useScreenPage } from './screenPage';

let host: RunningHost;
let page: Page;
let problems: string[];

useScreenPage({}, (screen) => ({ host, page, problems } = screen));

const form = () => page.getByRole('dialog');
let listId = 0;

/** A contact list with one required column, its screen loaded afresh so that the frame knows it. */
async function showNewList() {
  await page.goto(host.address);
  await page.waitForFunction(() => typeof window.pallmoor === 'object');
  const list = await page.evaluate(() =>
    window.pallmoor.lists.create({
      name: `Callers ${Date.now()}`,
      description: '',
      columns: [{ id: 'name', label: 'Name', required: true }],
    }),
  );
  listId = list.id;
  await page.reload();
  await page.getByRole('link', { name: 'Home' }).waitFor();
  await page.evaluate((id) => (location.hash = `#/list/${id}`), list.id);
  await page.getByRole('heading', { name: list.name }).waitFor();
}

interface SavingForm {
  name: string;
  operation: string;
  /** Opens the form on a fresh screen, fills it in and answers its save button. */
  prepare: () => Promise<ElementHandle>;
  /** How many records the saves made, as the back end holds them. */
  saved: () => Promise<number>;
}

const savingForms: SavingForm[] = [
  {
    name: 'the contact dialog',
    operation: 'contacts.create',
    prepare: async () => {
      await showNewList();
      await page.getByRole('button', { name: 'Add Contact' }).click();
      await form().getByPlaceholder('Enter name').fill('Ada Byron');
      return form().getByRole('button', { name: 'Add Contact' }).elementHandle();
    },
    saved: () => page.evaluate(async (id) => (await window.pallmoor.contacts.list(id)).length, listId),
  },
  {
    name: 'the reminder panel',
    operation: 'reminders.create',
    prepare: async () => {
      await page.goto(host.address);
      await page.waitForFunction(() => typeof window.pallmoor === 'object');
      await page.evaluate(async () => {
        const reminders = window.pallmoor.reminders;
        for (const old of await reminders.list()) await reminders.delete({ id: old.id });
      });
      await page.evaluate(() => (location.hash = '#/reminders'));
      await page.getByRole('button', { name: 'Add reminder' }).click();
      await page.getByLabel('What do you need to be reminded about?').fill('Call back');
      await page.getByLabel('Remind when...').fill('the reply');
      return form().getByRole('button', { name: 'Save' }).elementHandle();
    },
    saved: () => page.evaluate(async () => (await window.pallmoor.reminders.list()).length),
  },
  {
    name: 'the columns editor',
    operation: 'lists.update',
    prepare: async () => {
      await showNewList();
      await page.getByRole('button', { name: 'Columns' }).click();
      await form().getByRole('button', { name: 'Phone', exact: true }).click();
      return form().getByRole('button', { name: 'Save Changes' }).elementHandle();
    },
    // Each save sends the same columns, so the calls tell a second save; this tells the first.
    saved: () =>
      page.evaluate(
        async (id) => (await window.pallmoor.lists.list()).find((list) => list.id === id)!.columns.length - 1,
        listId,
      ),
  },
];

/**
 * Clicks where the button is, whether or not it takes clicks, unless its form has closed and taken
 * it away already (or slid it out of view as it closes). A key would go to the control that opened
 * the form once the focus is back there.
 */
async function clickLate(button: ElementHandle) {
  try {
    await button.click({ force: true });
  } catch (error) {
    if (!/not attached|detached|outside of the viewport/i.test(String(error))) throw error;
  }
}

interface Presses {
  name: string;
  replacement: Replacement;
  press: (save: ElementHandle, saved: () => Promise<number>) => Promise<void>;
  calls: number;
}

const presses: Presses[] = [
  {
    name: 'saves once on a double click',
    replacement: 'pass',
    press: (save) => save.dblclick(),
    calls: 1,
  },
  {
    name: 'saves once when clicked again after the save went through, while the form closes',
    replacement: 'pass',
    press: async (save, saved) => {
      await save.click();
      await expect.poll(saved, { interval: 5 }).toBe(1);
      await clickLate(save);
    },
    calls: 1,
  },
  {
    name: 'shows a failed save and takes the next click',
    replacement: 'failOnce',
    press: async (save) => {
      await save.click();
      await page.getByText('The back end is unreachable').waitFor();
      await save.click();
    },
    calls: 2,
  },
];

describe.each(savingForms)('$name', ({ operation, prepare, saved }) => {
  it.each(presses)('$name', async ({ replacement, press, calls }) => {
    const save = await prepare();
    await replaceOperation(page, operation, replacement);
    await press(save, saved);
    await form().waitFor({ state: 'detached' });
    expect(await callsOf(page, operation)).toHaveLength(calls);
    expect(await saved()).toBe(1);
    expect(problems).toEqual([]);
  });
});
