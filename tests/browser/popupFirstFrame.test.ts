// The popup's first frame, drawn before the panel's code has loaded, and the panel taking it over.
// The panel's code is held back at the network, so that the frame stays on screen to be checked.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { BrowserSession, RunningHost } from './browserHost';
import { useApp } from './useApp';

let session: BrowserSession;
let host: RunningHost;

useApp({}, async (app) => {
  ({ session, host } = app);
  await app.page.evaluate(async () => {
    const { onboarding, links, discounts, responses } = window.pallmoor;
    // Without sample data, the three records below are the only ones the popup can show. Two of
    // them contain "welc" and the link does not, which the search test relies on.
    await onboarding.complete({ workspaceName: 'Billing desk', seedSampleData: false });
    await links.create({
      name: 'Help center',
      url: 'https://help.example/',
      description: 'Guides for customers',
    });
    await discounts.create({ code: 'WELCOME15', discountValue: '15%' });
    await responses.create({ name: 'Welcome reply', template: '<p>Hi <strong>there</strong></p>' });
  });
});

// The panel's own entry, which the frame loads once it is painted.
const panelCode = /\/assets\/popup-[\w-]+\.js$/;

/** The popup page with the panel's code held back until `release` is called. */
async function heldPopup(scheme: 'light' | 'dark'): Promise<{ popup: Page; release: () => void }> {
  const popup = await session.context.newPage();
  await popup.setViewportSize({ width: 600, height: 500 });
  // Set before the page is opened, because the very first paint has to use the scheme.
  await popup.emulateMedia({ colorScheme: scheme });
  let release!: () => void;
  // The promise runs its function at once, so release is assigned before anything can call it.
  const released = new Promise<void>((resolve) => (release = resolve));
  // Every request for the panel's code waits here until release is called, then goes on to the
  // host unchanged.
  await popup.route(panelCode, async (route: Route) => {
    await released;
    await route.continue();
  });
  // This waits for the page's load event while the panel's code is still held, so it returns only
  // as long as the load event does not depend on that code.
  await popup.goto(`${host.origin}/search.html`);
  return { popup, release };
}

/**
 * The title of a row is its first paragraph; further paragraphs are ignored.
 */
const titles = (popup: Page) =>
  popup
    .locator('[role=option]')
    .evaluateAll((rows) => rows.map((row) => row.querySelector('p')?.textContent));

/** Where the field, the workspace line and the first row lie, to the pixel. */
const places = (popup: Page) =>
  popup.evaluate(() =>
    ['input', 'main p', '[role=option]'].map((selector) => {
      // A missing element throws here instead of passing unnoticed. Rounding hides differences
      // below a pixel: 10.2 and 10.4 both count as 10.
      const box = document.querySelector(selector)!.getBoundingClientRect();
      return [selector, Math.round(box.x), Math.round(box.y), Math.round(box.width), Math.round(box.height)];
    }),
  );

// The panel draws tabs of its own, which the frame does not.
const panelDrawn = (popup: Page) => popup.getByRole('tab', { name: 'Recent' }).waitFor();

describe('the popup’s first frame', () => {
  it.each(['light', 'dark'] as const)(
    'draws the recent rows in the %s scheme before the panel loads, which then takes over without moving them',
    async (scheme) => {
      const { popup, release } = await heldPopup(scheme);
      try {
        const recent = await popup.evaluate(() => window.pallmoor.search.recent());
        // A discount has a code where the other kinds have a name. The expected order comes from
        // the back end, so the test does not fix one itself.
        const recentTitles = recent.map((entry) => (entry.type === 'discount' ? entry.code : entry.name));
        await expect.poll(() => titles(popup)).toEqual(recentTitles);
        // No tabs means that the panel has not drawn yet, so the checks up to the release are
        // about the frame.
        expect(await popup.getByRole('tab').count()).toBe(0);
        expect(await popup.evaluate(() => document.documentElement.dataset.mantineColorScheme)).toBe(scheme);
        expect(await popup.locator('main p').first().textContent()).toBe('Searching Billing desk');
        expect(
          await popup.getByPlaceholder('Search...').evaluate((field) => field === document.activeElement),
        ).toBe(true);
        // Measured before the release, to be compared with the same places once the panel has
        // taken over.
        const framePlaces = await places(popup);

        release();
        await panelDrawn(popup);
        expect(await titles(popup)).toEqual(recentTitles);
        expect(await places(popup)).toEqual(framePlaces);
        // Polled, since the focus may reach the panel's own field a moment after its tabs are
        // drawn.
        await expect
          .poll(() =>
            popup.getByPlaceholder('Search...').evaluate((field) => field === document.activeElement),
          )
          .toBe(true);
        expect(await popup.evaluate(() => document.documentElement.dataset.mantineColorScheme)).toBe(scheme);
      } finally {
        // Closed even when a check fails, so that no popup with a held request stays open in the
        // session the tests share.
        await popup.close();
      }
    },
  );

  it('hands what was typed into it to the panel, which searches for it', async () => {
    const { popup, release } = await heldPopup('light');
    try {
      await popup.locator('[role=option]').first().waitFor();
      // These keys go to whatever has the focus, so the test also relies on the frame having
      // focused its field.
      await popup.keyboard.type('welc');
      release();
      await panelDrawn(popup);
      await expect.poll(() => popup.getByPlaceholder('Search...').inputValue()).toBe('welc');
      // With text handed over, the panel must be on All and not on Recent.
      await expect.poll(() => popup.getByRole('tab', { selected: true }).textContent()).toBe('All');
      // Order and further rows do not matter here; the next check makes sure that the link, which
      // does not match, is gone.
      await expect.poll(() => titles(popup)).toEqual(expect.arrayContaining(['WELCOME15', 'Welcome reply']));
      expect(await titles(popup)).not.toContain('Help center');
      // The panel answers the keys from here on: Down selects the first result.
      await popup.keyboard.press('ArrowDown');
      await expect.poll(() => popup.locator('[role=option][aria-selected=true]').count()).toBe(1);
    } finally {
      await popup.close();
    }
  });

  it('applies Down and Enter pressed in it once the panel is there: the first row is copied', async () => {
    const { popup, release } = await heldPopup('light');
    try {
      await popup.locator('[role=option]').first().waitFor();
      // Read while the frame is on screen, to be compared with the row the panel selects in the
      // end.
      const [first] = await titles(popup);
      await popup.keyboard.press('ArrowDown');
      await popup.keyboard.press('Enter');
      // Both keys were pressed while the panel's code was held, so the copy below can only come
      // from keys that the frame kept and passed on.
      release();
      await panelDrawn(popup);
      await popup
        .getByRole('status')
        .getByText(/copied/)
        .waitFor();
      await expect
        .poll(() => popup.locator('[role=option][aria-selected=true] p').first().textContent())
        .toBe(first);
    } finally {
      await popup.close();
    }
  });

  it('asks the host to hide the popup on Escape before the panel has loaded', async () => {
    const { popup, release } = await heldPopup('light');
    try {
      await popup.locator('[role=option]').first().waitFor();
      // A counter takes the place of the real call, so the popup stays open and the request can be
      // checked from inside it.
      await popup.evaluate(() => {
        const search = window.pallmoor.search as { hidePopup: () => void; hideRequests?: number };
        search.hideRequests = 0;
        search.hidePopup = () => void (search.hideRequests! += 1);
      });
      await popup.keyboard.press('Escape');
      // Read once, without polling: the request must already have been made when the key press
      // returns, and exactly once.
      expect(
        await popup.evaluate(() => (window.pallmoor.search as { hideRequests?: number }).hideRequests),
      ).toBe(1);
      // Letting the code through shows that the panel still loads after Escape, and leaves no
      // request held when the popup closes.
      release();
      await panelDrawn(popup);
    } finally {
      await popup.close();
    }
  });
});
