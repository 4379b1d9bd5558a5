// The Discounts screen: its cards, price rows, price switch and form, against the real back end.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import * as ui from './itemScreens';

/**
 * Set once by the workspace callback below. The helpers are arrow functions, so they read it when
 * called, not while the file loads.
 */
let page: Page;

/**
 * Reads through the page's own API and not the screen, so a check made with it shows what was
 * stored rather than what was drawn.
 */
const storedDiscounts = () => page.evaluate(() => window.pallmoor.discounts.list());
/**
 * Gives undefined when no discount has this code. Callers therefore use ?. and can poll for a
 * discount that is still being saved.
 */
const stored = async (code: string) => (await storedDiscounts()).find((discount) => discount.code === code);
const formField = (label: string) => ui.formFieldOf(page, label);
/**
 * Returns once the panel has gone, so the next card action does not meet a form that is still
 * open.
 */
const save = async () => {
  await ui.panel(page).getByRole('button', { name: 'Save' }).click();
  await ui.panelGone(page);
};

ui.useEmptyWorkspace(async (app) => {
  ({ page } = app);
  await page.evaluate(async () => {
    const { discounts } = window.pallmoor;
    // Creation order matters: the sort test expects unused discounts to stand in it. Values mix
    // numbers (8.5, 79) and strings ('99.00') so that later tests can tell whether a type was
    // changed.
    await discounts.create({
      code: 'WELCOME15',
      discountValue: '15%',
      description: 'First order',
      prices: [
        { name: 'monthly', value: 8.5 },
        { name: 'per seat yearly', value: '99.00' },
      ],
    });
    await discounts.create({ code: 'FREESHIP', discountValue: 'Free shipping', prices: [] });
    await discounts.create({
      code: 'LOYAL20',
      discountValue: '20%',
      prices: [{ name: 'yearly', value: 79 }],
    });
  });
  await page.reload();
  await ui.openScreen(page, 'Discounts');
});

/**
 * Matches both labels, so the same locator still finds the button after a click has switched it
 * from View to Hide.
 */
const pricesButton = (code: string) =>
  ui.card(page, code).getByRole('button', { name: /^(View|Hide) Prices$/ });
/**
 * Gives one array of paragraph texts for each row. It does not wait: a closed card has no rows and
 * yields [] at once, which is why callers poll after a click.
 */
const priceLines = (code: string) =>
  ui
    .card(page, code)
    .locator('li')
    .evaluateAll((lines) =>
      lines.map((line) => [...line.querySelectorAll('p')].map((part) => part.textContent)),
    );

describe('cards', () => {
  it('shows price rows under their own button, capitalised, values as stored', async () => {
    // This discount was created with an empty price list, so its card has no button to open.
    expect(await pricesButton('FREESHIP').count()).toBe(0);
    await pricesButton('WELCOME15').click();
    await expect
      .poll(() => priceLines('WELCOME15'))
      .toEqual([
        ['Monthly', '8.5'],
        ['Per Seat Yearly', '99.00'],
      ]);
    await pricesButton('WELCOME15').click();
    await expect.poll(() => priceLines('WELCOME15')).toEqual([]);
  });

  it('finds a discount by its value alone', async () => {
    // The code FREESHIP has no space in it, so the words can match only the value 'Free shipping'.
    await page.getByRole('textbox', { name: 'Search' }).fill('free ship');
    await expect.poll(() => ui.cardNames(page)).toEqual(['FREESHIP']);
    // The tests share one page, so the search is emptied again; otherwise the cards of the other
    // discounts would stay hidden from later tests.
    await page.getByRole('textbox', { name: 'Search' }).fill('');
    await expect.poll(() => ui.cardNames(page)).toHaveLength(3);
  });

  it('copies the code, confirms at once, and moves it up under "Most used first" at once', async () => {
    await ui.choose(page, 'Sort', 'Most used first');
    // Nothing has been copied yet, so the three discounts tie and keep their creation order. One
    // copy is then enough to lift LOYAL20 from last to first.
    expect(await ui.cardNames(page)).toEqual(['WELCOME15', 'FREESHIP', 'LOYAL20']);
    const box = ui.card(page, 'LOYAL20').getByRole('button', { name: 'Code LOYAL20' });
    await box.click();
    // The short limit is the check that the confirmation comes at once. The longer one further
    // down gives the mark time to go away by itself, when the attribute is missing and reads as
    // null.
    await expect.poll(() => box.getAttribute('data-copied'), { timeout: 500 }).toBe('true');
    await expect.poll(() => ui.readClipboard(page)).toEqual({ 'text/plain': 'LOYAL20' });
    await expect.poll(() => ui.cardNames(page)).toEqual(['LOYAL20', 'WELCOME15', 'FREESHIP']);
    await expect.poll(() => box.getAttribute('data-copied'), { timeout: 3000 }).toBe(null);
    expect((await stored('LOYAL20'))?.timesUsed).toBe(1);
    await ui.choose(page, 'Sort', 'Oldest first (default)');
  });

  it('marks a favourite in its value badge', async () => {
    await ui.cardMenu(page, 'FREESHIP', 'Add to Favorites');
    await ui.card(page, 'FREESHIP').getByText('★ Free shipping').waitFor();
    await ui.cardMenu(page, 'FREESHIP', 'Remove Favorite');
    // Without exact, the text would also match inside '★ Free shipping', and the wait would pass
    // while the star was still there.
    await ui.card(page, 'FREESHIP').getByText('Free shipping', { exact: true }).waitFor();
  });
});

describe('the price switch', () => {
  it('opens every card with prices, reopens a card closed by hand, and outlives a reload', async () => {
    // Exact matching also respects case. It keeps the switch, 'Hide prices', apart from the cards'
    // own 'Hide Prices' buttons.
    await page.getByRole('button', { name: 'Show prices', exact: true }).click();
    await expect.poll(() => pricesButton('WELCOME15').textContent()).toBe('Hide Prices');
    expect(await pricesButton('LOYAL20').textContent()).toBe('Hide Prices');
    await pricesButton('LOYAL20').click();
    await expect.poll(() => priceLines('LOYAL20')).toEqual([]);
    expect(await priceLines('WELCOME15')).toHaveLength(2);

    // Off and on again: LOYAL20 was closed by hand while the switch was on, and turning it on anew
    // must open that card too.
    await page.getByRole('button', { name: 'Hide prices', exact: true }).click();
    await expect.poll(() => priceLines('WELCOME15')).toEqual([]);
    await page.getByRole('button', { name: 'Show prices', exact: true }).click();
    await expect.poll(() => priceLines('LOYAL20')).toEqual([['Yearly', '79']]);

    await page.reload();
    await ui.openScreen(page, 'Discounts');
    // The switch is named after what a click would do, so 'Hide prices' after the reload means
    // that it came back turned on.
    await page.getByRole('button', { name: 'Hide prices', exact: true }).waitFor();
    await expect.poll(() => priceLines('WELCOME15')).toHaveLength(2);
    expect(await page.evaluate(() => localStorage.getItem('showDiscountPrices'))).toBe('true');
  });

  it('passes the accessibility check with the rows open and with the form open', async () => {
    // Relies on the test before it having left the switch on, which is what has the price rows
    // open here. The last step turns it off for the tests that follow.
    const { onScreen, inForm } = await ui.screenAndFormViolations(page, 'WELCOME15', 'Edit Discount');
    expect(onScreen).toEqual([]);
    expect(inForm).toEqual([]);
    await page.getByRole('button', { name: 'Hide prices', exact: true }).click();
  });
});

describe('the discount form', () => {
  // Rows count from 1 by their present position, so removing a row renumbers those after it.
  const priceField = (row: number, part: 'name' | 'value') =>
    ui.panel(page).getByLabel(`Price ${row} ${part}`);

  it('adds, edits, cancels and adds again: titles and fields start right each time', async () => {
    await page.getByRole('button', { name: 'Add discount' }).click();
    await ui.panel(page).getByRole('heading', { name: 'New Discount' }).waitFor();
    expect(
      await ui.panel(page).getByText('Fill in the information below to create a new discount.').isVisible(),
    ).toBe(true);
    await ui.panel(page).getByRole('button', { name: 'Cancel' }).click();
    await ui.panelGone(page);

    await ui.cardMenu(page, 'WELCOME15', 'Edit');
    await ui.panel(page).getByRole('heading', { name: 'Edit Discount' }).waitFor();
    expect(await formField('Code').inputValue()).toBe('WELCOME15');
    expect(await priceField(1, 'value').inputValue()).toBe('8.5');
    await formField('Code').fill('dropped');
    // The changed code makes closing ask first. The untouched form above closed on Cancel without
    // a question.
    await ui.panel(page).getByRole('button', { name: 'Close panel' }).click();
    await page
      .getByRole('dialog', { name: 'Discard your changes?' })
      .getByRole('button', { name: 'Discard' })
      .click();
    await ui.panelGone(page);

    await page.getByRole('button', { name: 'Add discount' }).click();
    await ui.panel(page).getByRole('heading', { name: 'New Discount' }).waitFor();
    // Neither the stored values of WELCOME15 nor the discarded 'dropped' may show up in a new
    // form.
    for (const label of ['Code', 'Discount Value', 'Description'])
      expect(await formField(label).inputValue()).toBe('');
    expect(await priceField(1, 'name').count()).toBe(0);
    await ui.panel(page).getByRole('button', { name: 'Cancel' }).click();
    await ui.panelGone(page);
  });

  it('stores price rows in order as typed, removed ones gone and an untouched new one empty', async () => {
    await page.getByRole('button', { name: 'Add discount' }).click();
    await formField('Code').fill('TIERS');
    await formField('Discount Value').fill('30%');
    const addPrice = ui.panel(page).getByRole('button', { name: 'Add Price' });
    // Makes rows 1 to 4. Row 2 is removed below, so 'yearly' moves from row 3 to row 2, and the
    // untouched row 4 is stored third with an empty name and value.
    for (let row = 0; row < 4; row++) await addPrice.click();
    await priceField(1, 'name').fill('monthly');
    await priceField(1, 'value').fill('7');
    await priceField(2, 'name').fill('removed');
    await priceField(3, 'name').fill('yearly');
    await priceField(3, 'value').fill('70.00');
    await ui.panel(page).getByRole('button', { name: 'Remove price 2' }).click();
    expect(await priceField(2, 'name').inputValue()).toBe('yearly');
    // Enter in a price field submits the form.
    await priceField(2, 'value').press('Enter');
    await ui.panelGone(page);
    await expect
      .poll(async () => (await stored('TIERS'))?.prices)
      .toEqual([
        { name: 'monthly', value: '7' },
        { name: 'yearly', value: '70.00' },
        { name: '', value: '' },
      ]);
    expect(await ui.cardNames(page)).toContain('TIERS');
  });

  it('keeps a stored number unless its field is edited', async () => {
    await ui.cardMenu(page, 'WELCOME15', 'Edit');
    await formField('Description').fill('Changed');
    await save();
    await expect.poll(async () => (await stored('WELCOME15'))?.description).toBe('Changed');
    // toEqual tells 8.5 from '8.5', so this fails if saving another field turns the untouched
    // price into text.
    expect((await stored('WELCOME15'))?.prices).toEqual([
      { name: 'monthly', value: 8.5 },
      { name: 'per seat yearly', value: '99.00' },
    ]);

    await ui.cardMenu(page, 'WELCOME15', 'Edit');
    // An edited price is stored as the text typed, so the number 8.5 becomes the string '9.5'.
    await priceField(1, 'value').fill('9.5');
    await save();
    await expect
      .poll(async () => (await stored('WELCOME15'))?.prices?.[0])
      .toEqual({ name: 'monthly', value: '9.5' });
  });

  it('stores Times Used as typed, and Undo after a delete restores the discount', async () => {
    await ui.cardMenu(page, 'LOYAL20', 'Edit');
    await formField('Times Used').fill('3');
    await save();
    // The field is filled with text but the count is stored as a number; toBe would reject '3'.
    await expect.poll(async () => (await stored('LOYAL20'))?.timesUsed).toBe(3);

    await ui.cardMenu(page, 'LOYAL20', 'Delete');
    await page.getByText('Discount deleted').waitFor();
    await expect.poll(() => ui.cardNames(page)).not.toContain('LOYAL20');
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => ui.cardNames(page)).toContain('LOYAL20');
    // The restored discount must carry the count saved above, not the one it was created with, and
    // its price must still be the number 79.
    expect(await stored('LOYAL20')).toMatchObject({
      timesUsed: 3,
      discountValue: '20%',
      prices: [{ name: 'yearly', value: 79 }],
    });
  });
});
