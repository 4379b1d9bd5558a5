// Values typed into a form that its field cannot hold: refused in the form, in the words the back
// end uses for the same value, never changed into another value on the way.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import * as ui from './itemScreens';

let page: Page;
let linkId: number;

ui.useEmptyWorkspace((app) => ({ page } = app));

beforeEach(async () => {
  await page.reload();
  linkId = await page.evaluate(async () => {
    for (const link of await window.pallmoor.links.list()) await window.pallmoor.links.delete(link);
    const link = await window.pallmoor.links.create({ name: 'Docs', url: 'https://example.com' });
    return (await window.pallmoor.links.update({ id: link.id, timesUsed: 3 }))!.id;
  });
});

const storedUses = () =>
  page.evaluate(async () => (await window.pallmoor.links.list()).map((link) => link.timesUsed));

async function editUses(typed: string) {
  await ui.openScreen(page, 'Links');
  await ui.cardMenu(page, 'Docs', 'Edit');
  const field = ui.formFieldOf(page, 'Times Used');
  await field.fill('');
  await field.pressSequentially(typed);
  await ui.panel(page).getByRole('button', { name: 'Save' }).click();
  return field;
}

describe('Times Used', () => {
  it.each([
    // The field shows the sign and the fraction as typed; a count past the safe range in its digits.
    ['-5', '-5', -5, 'Times Used must be 0 or more'],
    ['2.5', '2.5', 2.5, 'Times Used must be a whole number'],
    [
      '99999999999999999999',
      '100000000000000000000',
      1e20,
      'Times Used can be at most 9,007,199,254,740,991',
    ],
  ])(
    'refuses %s, saying why as the back end does, and keeps the stored count',
    async (typed, shown, value, said) => {
      const field = await editUses(typed);
      await expect.poll(() => field.getAttribute('aria-invalid')).toBe('true');
      await ui.panel(page).getByText(said, { exact: true }).waitFor();
      expect(await field.inputValue()).toBe(shown);
      expect(await storedUses()).toEqual([3]);

      const refused = await page.evaluate(
        ([id, timesUsed]) =>
          window.pallmoor.links.update({ id, timesUsed }).then(
            () => 'saved',
            (error: Error) => error.message,
          ),
        [linkId, value] as const,
      );
      expect(refused).toBe(said);
    },
  );

  it('saves a whole count as typed', async () => {
    await editUses('12');
    await ui.panelGone(page);
    expect(await storedUses()).toEqual([12]);
  });
});
