// The colour scheme: the system's preference followed live until the user picks one in Settings,
// the pick kept by the back end for every window (main window, popup, dialogs) and reloads, and
// the dark scheme readable by axe-core's measure on the main screens and the popup.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserSession, RunningHost } from './browserHost';
import { seriousViolations } from './seriousViolations';
import { loadApp, loadScreen, useApp } from './useApp';

let host: RunningHost;
let session: BrowserSession;
let page: Page;
useApp({ onboarding: { workspaceName: null, seedSampleData: true } }, (app) => {
  ({ host, session, page } = app);
});

/** The scheme a page draws in, by its root's attribute and the body's colour (dark 7 or white). */
async function drawnScheme(target: Page): Promise<string> {
  return target.evaluate(() => {
    const attribute = document.documentElement.getAttribute('data-mantine-color-scheme');
    const body = getComputedStyle(document.body).backgroundColor;
    const colour = { 'rgb(36, 36, 36)': 'dark', 'rgb(255, 255, 255)': 'light' }[body] ?? body;
    return attribute === colour ? colour : `attribute ${attribute}, body ${colour}`;
  });
}

const choice = (label: string) => page.getByRole('radio', { name: label });

async function openSettings() {
  await loadScreen(page, host, 'Settings');
  await choice('Dark').waitFor({ state: 'attached' });
}

/** Chooses a scheme in Settings and waits for the saved notice. */
async function choose(label: string) {
  // The radio itself is hidden under its label, as in any segmented control.
  await page.locator('label').filter({ hasText: label }).click();
  await page.getByText('Saved!').waitFor();
}

async function openPopup(): Promise<Page> {
  await page.bringToFront();
  const opened = session.context.waitForEvent('page');
  await page.keyboard.press('Control+Shift+G');
  const popup = await opened;
  await popup.setViewportSize({ width: 600, height: 500 });
  await popup.waitForLoadState();
  await popup.bringToFront();
  await popup.getByRole('option').first().waitFor();
  return popup;
}

const storedScheme = () => page.evaluate(async () => (await window.pallmoor.settings.get()).colorScheme);

describe('the colour scheme', () => {
  beforeAll(async () => {
    // The host sends the shortcut's keys before it answers any request of the page.
    await page.evaluate(() => window.pallmoor.settings.getShortcut());
  });

  it('follows the system, live, until the user chooses one', async () => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await loadApp(page, host);
    await expect.poll(() => drawnScheme(page)).toBe('dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => drawnScheme(page)).toBe('light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => drawnScheme(page)).toBe('dark');

    await openSettings();
    expect(await choice('Follow the system').isChecked()).toBe(true);
    expect(await storedScheme()).toBe('auto');
  });

  it('keeps a chosen scheme across the main window, the popup, dialogs and reloads', async () => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openSettings();
    await choose('Dark');
    expect(await drawnScheme(page)).toBe('dark');
    expect(await storedScheme()).toBe('dark');

    await page.reload();
    await page.locator('nav').getByRole('link', { name: 'Settings' }).waitFor();
    await expect.poll(() => drawnScheme(page)).toBe('dark');
    expect(await choice('Dark').isChecked()).toBe(true);

    const popup = await openPopup();
    expect(await drawnScheme(popup)).toBe('dark');
    await popup.close();

    // A dialog draws on the page's scheme: its surface is the dark body colour, not white.
    await page.locator('nav').getByRole('button', { name: 'Add tag' }).click();
    const surface = await page.getByRole('dialog').evaluate((node) => getComputedStyle(node).backgroundColor);
    expect(surface).toBe('rgb(36, 36, 36)');
    await page.keyboard.press('Escape');

    // The system's preference no longer counts once a scheme is chosen.
    await page.emulateMedia({ colorScheme: 'dark' });
    await choose('Light');
    expect(await drawnScheme(page)).toBe('light');
    const lightPopup = await openPopup();
    expect(await drawnScheme(lightPopup)).toBe('light');
    await lightPopup.close();
  });

  it('follows a choice made in another window when this one comes forward', async () => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.evaluate(() => window.pallmoor.settings.update('colorScheme', 'light'));
    await openSettings();
    const other = await session.context.newPage();
    await other.goto(`${host.origin}/`);
    await other.locator('nav').getByRole('link', { name: 'Settings' }).waitFor();
    expect(await drawnScheme(other)).toBe('light');

    await page.bringToFront();
    await choose('Dark');
    await other.bringToFront();
    // Headless Chromium tells a page brought forward no focus: the event is sent as a window
    // manager would.
    await other.evaluate(() => window.dispatchEvent(new FocusEvent('focus')));
    await expect.poll(() => drawnScheme(other)).toBe('dark');
    await other.close();
  });
});

type State = [name: string, reach: () => Promise<void>];

const screen = (title: string) => () => loadScreen(page, host, title);
const panel = (title: string, add: string) => async () => {
  await loadScreen(page, host, title);
  await page.getByRole('button', { name: add }).click();
  await page.getByRole('dialog').waitFor();
};

const darkStates: State[] = [
  [
    'home',
    async () => {
      await loadApp(page, host);
      await page.getByRole('heading').first().waitFor();
    },
  ],
  ['links', screen('Links')],
  ['discounts', screen('Discounts')],
  ['responses', screen('Responses')],
  ['reminders', screen('Reminders')],
  ['settings', screen('Settings')],
  ['link panel', panel('Links', 'Add link')],
  ['response panel', panel('Responses', 'Add response')],
  [
    'search dialog',
    async () => {
      await loadApp(page, host);
      await page.getByRole('link', { name: 'Search' }).click();
      await page.getByRole('dialog', { name: 'Search' }).getByRole('option').first().waitFor();
    },
  ],
];

describe('in the dark scheme, axe-core finds no critical or serious violation', () => {
  beforeAll(async () => {
    await page.emulateMedia({ colorScheme: 'light' });
    await page.evaluate(() => window.pallmoor.settings.update('colorScheme', 'dark'));
  });

  it.each(darkStates)('%s', async (_name, reach) => {
    await reach();
    expect(await drawnScheme(page)).toBe('dark');
    expect(await seriousViolations(page)).toEqual([]);
  });

  it('the popup', async () => {
    await loadApp(page, host);
    const popup = await openPopup();
    expect(await drawnScheme(popup)).toBe('dark');
    expect(await seriousViolations(popup)).toEqual([]);
    await popup.close();
  });
});
