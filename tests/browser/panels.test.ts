// The slide-over panels of the item screens, reminders and contacts behave alike: Escape closes one
// without changes and asks before throwing changes away, the page behind is dimmed, and a reload
// with changes asks first.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import * as ui from './itemScreens';

let page: Page;
let listId = 0;

// This call comes before the beforeAll below, which already uses the page it hands over.
ui.useEmptyWorkspace((app) => ({ page } = app));

beforeAll(async () => {
  const list = await page.evaluate(() =>
    window.pallmoor.lists.create({
      name: 'Callers',
      description: '',
      columns: [{ id: 'name', label: 'Name', required: true }],
    }),
  );
  // Known only once this hook has run, which is why the contacts case reads it inside its open
  // function and not while the table is built.
  listId = list.id;
});

interface PanelCase {
  name: string;
  open: () => Promise<void>;
  /** A field to type into, by its label. */
  field: string;
}

/**
 * Returns a function, so that page is looked up when a test opens the panel; when the table below
 * is built it has no value yet.
 */
const fromSidebar = (screen: string, add: string) => async () => {
  await ui.openScreen(page, screen);
  await page.getByRole('button', { name: add }).click();
};

const cases: PanelCase[] = [
  { name: 'links', open: fromSidebar('Links', 'Add link'), field: 'Name' },
  { name: 'discounts', open: fromSidebar('Discounts', 'Add discount'), field: 'Code' },
  { name: 'responses', open: fromSidebar('Responses', 'Add response'), field: 'Name' },
  { name: 'screenshots', open: fromSidebar('Screenshots', 'Add screenshot'), field: 'Name' },
  {
    name: 'reminders',
    open: fromSidebar('Reminders', 'Add reminder'),
    field: 'What do you need to be reminded about?',
  },
  {
    name: 'contacts',
    open: async () => {
      // Changing the hash moves to the list within the loaded app, without another page load.
      await page.evaluate((id) => (location.hash = `#/list/${id}`), listId);
      await page.getByRole('heading', { name: 'Callers' }).waitFor();
      await page.getByRole('button', { name: 'Add Contact' }).click();
    },
    field: 'Name',
  },
];

/**
 * Found by its title, so that no other open dialog is taken for the question.
 */
const question = () => page.getByRole('dialog', { name: 'Discard your changes?' });

describe.each(cases)('the $name panel', ({ open, field }) => {
  // Each test starts from a fresh load, so no panel or typed text is carried over from the one
  // before. Waiting for the field means that the panel is open before a key is pressed.
  const reopen = async () => {
    await page.reload();
    await page.locator('nav').getByRole('link', { name: 'Home', exact: true }).waitFor();
    await open();
    await ui.formFieldOf(page, field).waitFor();
  };

  it('dims the page it blocks, and Escape closes it when nothing was changed', async () => {
    await reopen();
    const overlay = page.locator('.mantine-Drawer-overlay');
    const background = await overlay.evaluate((layer) => getComputedStyle(layer).backgroundColor);
    // The pattern takes the number after the last comma: "rgba(0, 0, 0, 0.6)" gives 0.6. An opaque
    // colour is reported as "rgb(...)" without an alpha, does not match and counts as 1.
    const alpha = Number(/rgba\(.*,\s*([\d.]+)\)/.exec(background)?.[1] ?? 1);
    expect(alpha).toBeGreaterThanOrEqual(0.2);
    await page.keyboard.press('Escape');
    await ui.panelGone(page);
  });

  it('asks on Escape when something was typed: Keep editing keeps it, Discard closes', async () => {
    await reopen();
    await ui.formFieldOf(page, field).fill('Half typed');
    await page.keyboard.press('Escape');
    await question().waitFor();
    await question().getByRole('button', { name: 'Keep editing' }).click();
    await question().waitFor({ state: 'detached' });
    expect(await ui.formFieldOf(page, field).inputValue()).toBe('Half typed');
    // The second way out is the panel's own button, which must ask just as Escape does.
    await page.getByRole('button', { name: 'Close panel' }).click();
    await question().getByRole('button', { name: 'Discard' }).click();
    await ui.panelGone(page);
  });

  it('asks before a reload throws the typed text away', async () => {
    await reopen();
    await ui.formFieldOf(page, field).fill('Half typed');
    // The reload cannot end before the question is answered, so the listener is set up first and
    // the reload is started without being awaited.
    const asked = page.waitForEvent('dialog');
    // Refused, the reload never ends; the page stays as it was.
    const reloading = page.reload({ timeout: 1000 }).catch(() => undefined);
    const dialog = await asked;
    expect(dialog.type()).toBe('beforeunload');
    await dialog.dismiss();
    await reloading;
    expect(await ui.formFieldOf(page, field).inputValue()).toBe('Half typed');
    // The typed text is still there, so this reload asks again. Accepting it leaves the page
    // without unsaved changes for the next panel's tests.
    page.once('dialog', (again) => void again.accept());
    await page.reload();
  });
});
