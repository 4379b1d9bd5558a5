// The keyboard shortcuts sheet: "?" where no text field has the focus, and a button in Settings.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import * as ui from './itemScreens';
import { seriousViolations } from './seriousViolations';

let page: Page;

ui.useEmptyWorkspace((app) => ({ page } = app));

beforeEach(async () => {
  await page.reload();
  await page.locator('nav').getByRole('link', { name: 'Home', exact: true }).waitFor();
});

const sheet = () => page.getByRole('dialog', { name: 'Keyboard shortcuts' });
/** Each line of the sheet as its keys and what they do. */
const lines = () =>
  sheet()
    .locator('tbody tr')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('td')].map((cell) => cell.textContent?.replace(/\u00a0/g, ' ')),
      ),
    );

describe('the keyboard shortcuts sheet', () => {
  it.each([
    ['"?" on a screen', () => page.keyboard.press('?')],
    [
      'the button in Settings',
      async () => {
        await page.locator('nav').getByRole('link', { name: 'Settings' }).click();
        await page.getByRole('button', { name: 'Show all shortcuts' }).click();
      },
    ],
  ])(
    'opens from %s, lists the keys of every part with the system-wide shortcut as set, and closes on Escape',
    async (_way, open) => {
      await open();
      await sheet().waitFor();
      await expect.poll(lines).toContainEqual(['Ctrl Shift G', 'Open the search popup from any application']);
      const shown = await lines();
      expect(shown).toEqual(
        expect.arrayContaining([
          ['Ctrl N', 'Add an item with quick add'],
          ['?', 'Show this list of keyboard shortcuts'],
          ['/ or Ctrl F', 'Go to the search box'],
          ['↓', 'Select the next item'],
          ['Enter or Ctrl C', 'Copy the selected item'],
          ['Esc', 'Close the search'],
        ]),
      );
      expect(await seriousViolations(page)).toEqual([]);
      await page.keyboard.press('Escape');
      await sheet().waitFor({ state: 'detached' });
    },
  );

  it('stays shut while "?" is typed into a text field, which takes the character', async () => {
    await ui.openScreen(page, 'Links');
    const box = page.getByPlaceholder('Search…');
    await box.click();
    await page.keyboard.press('?');
    await expect.poll(() => box.inputValue()).toBe('?');
    // The key has been handled by then; a sheet it opened would be on the page.
    expect(await sheet().count()).toBe(0);
    await box.press('Escape');
    // A click beside the field takes the focus off it.
    await page.getByRole('heading', { name: 'Links', level: 2 }).click();
    await page.keyboard.press('?');
    await sheet().waitFor();
  });
});
