// A setting of the wrong type never reaches the settings screen: a page's request for one is
// refused, and one already in settings.json reads as its default.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import {
  closeAll,
  makeDataDirectory,
  openBrowser,
  startHost,
  type BrowserSession,
  type RunningHost,
} from './browserHost';

let host: RunningHost | undefined;
let session: BrowserSession | undefined;
// The arrow reads both variables when the hook runs, after the case has assigned them; either may
// still be undefined if a start failed.
afterEach(() => closeAll(session, host));

/**
 * Reads the caps at once, without waiting, and gives an empty list when there are none, so the
 * cases poll it until the screen has drawn them.
 */
const shortcutCaps = (page: BrowserSession['page']) =>
  page.getByRole('button', { name: 'Keyboard Shortcut' }).locator('kbd').allTextContents();

it('refuses a shortcut that is not text with the reason, and the screen still shows the saved one', async () => {
  host = await startHost();
  session = await openBrowser(host);
  const { page } = session;
  await page.evaluate(() =>
    window.pallmoor.onboarding.complete({ workspaceName: null, seedSampleData: false }),
  );
  const settingsFile = path.join(host.userDataPath, 'settings.json');
  // Kept as raw text, so a rewrite of any part of the file shows, not just of this setting.
  const before = readFileSync(settingsFile, 'utf8');

  // The rejection is turned into its message inside the page, so a string comes back either way;
  // an accepted value would answer 'stored' and fail the pattern below.
  const refusal = await page.evaluate(() =>
    window.pallmoor.settings.update('globalSearchShortcut', { a: 1 }).then(
      () => 'stored',
      (error: Error) => error.message,
    ),
  );

  expect(refusal).toMatch(/Invalid value for setting globalSearchShortcut/);
  expect(readFileSync(settingsFile, 'utf8')).toBe(before);
  await page.goto(`${host.origin}/`);
  await page.locator('nav').getByRole('link', { name: 'Settings' }).click();
  await expect.poll(() => shortcutCaps(page)).toEqual(['Ctrl', 'Shift', 'G']);
});

it('shows the default shortcut when settings.json holds one of the wrong type', async () => {
  // The file is written before the host starts on this directory, so the wrong value is met as
  // stored data and never goes through settings.update.
  const userDataPath = makeDataDirectory();
  const settings = { globalSearchShortcut: { a: 1 }, onboardingCompleted: true, preferredEmailClient: null };
  writeFileSync(path.join(userDataPath, 'settings.json'), JSON.stringify(settings));
  host = await startHost(userDataPath);
  session = await openBrowser(host);
  const { page } = session;

  await page.locator('nav').getByRole('link', { name: 'Settings' }).click();
  await expect.poll(() => shortcutCaps(page)).toEqual(['Ctrl', 'Shift', 'G']);
  expect(session.problems).toEqual([]);
});
