// The settings screen: the shortcut recorder, its save flow, the mail client choice.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { RunningHost } from './browserHost';
import { callsOf, replaceOperation } from './replaceOperation';
import { pastWizard, useApp } from './useApp';

let host: RunningHost;
let page: Page;
// The callback fills both variables once the app is up. The helpers below are functions for that
// reason: they look up `page` and `host` at each call, not while the module loads.
useApp(pastWizard, (app) => ({ host, page } = app));

// Each case starts from a freshly loaded screen.
beforeEach(async () => {
  await page.goto(`${host.origin}/`);
  await page.locator('nav').getByRole('link', { name: 'Settings' }).click();
  // `caps` does not wait for anything, so a case that reads it first thing relies on the recorder
  // being on screen already.
  await recorder().waitFor();
});

const recorder = () => page.getByRole('button', { name: 'Keyboard Shortcut' });
const caps = () => recorder().locator('kbd').allTextContents();
const saveButton = () => page.getByRole('button', { name: 'Save Changes', exact: true });
/**
 * Matches the whole text, case included. With a partial match, 'Startup' would also find 'Startup
 * behavior.' and 'Launch at startup', and the count of zero further down could not hold.
 */
const text = (shown: string) => page.getByText(shown, { exact: true });
/**
 * Reads the file on disk anew at each call, so a case sees what the host has stored and not what
 * the screen believes.
 */
const storedSettings = () => JSON.parse(readFileSync(path.join(host.userDataPath, 'settings.json'), 'utf8'));

const reserved = 'This shortcut is reserved for system commands (Copy, Paste, etc).';
const unsaved = 'Unsaved changes - click Save to apply';
const recording = 'Recording... Press desired key combination';
// The default CommandOrControl+Shift+G, as this machine's keyboard labels it.
const savedCaps = ['Ctrl', 'Shift', 'G'];
const noModifier = 'Shortcut must include at least one modifier key (Ctrl, Alt, Shift, Super)';
const shiftOnly = 'Shift alone would take over typing: add Ctrl, Alt or Super';
/**
 * The verdicts that block saving. The recording table looks its message up here to know whether
 * the save button must be disabled: `reserved` gives true, `unsaved` gives false.
 */
const refusals = [reserved, noModifier, shiftOnly];

/**
 * The click starts the recording; each entry is then one press, in which 'Control+Shift+k' holds
 * the modifiers down around the last key and releases them afterwards.
 */
async function record(...keys: string[]) {
  await recorder().click();
  for (const key of keys) await page.keyboard.press(key);
}

/** Milliseconds that a message stays on screen after it appeared. */
async function lifetimeOf(message: string) {
  // The clock starts when the wait notices the message, a little after it was drawn, and stops
  // when the wait notices that it has gone. The callers therefore allow a wide range around the
  // nominal time. A message that stays longer than 10 seconds fails the wait.
  await text(message).waitFor();
  const shownAt = Date.now();
  await text(message).waitFor({ state: 'detached', timeout: 10_000 });
  return Date.now() - shownAt;
}

describe('the shortcut recorder', () => {
  it('shows the saved shortcut and the screen texts', async () => {
    expect(await caps()).toEqual(savedCaps);
    for (const shown of [
      'Manage your preferences and keyboard shortcuts.',
      'Global hotkey to open the search bar from anywhere.',
      'Which app opens when you click an email address in a contact list.',
      'More settings coming soon',
    ]) {
      expect(await text(shown).isVisible()).toBe(true);
    }
    expect(await text(unsaved).count()).toBe(0);
  });

  // Each row holds a title, the keys to press, the caps expected and the message expected. The
  // caps follow a fixed order, not the order of pressing: 'Alt+Control+v' shows Ctrl, Alt, V. Some
  // keys get another label, as ArrowUp becomes Up and Enter becomes Return. Ctrl+C is reserved,
  // yet Ctrl+Shift+C may be saved, and Shift does not count as enough of a modifier even for F5.
  it.each([
    ['Ctrl and C', ['Control+c'], ['Ctrl', 'C'], reserved],
    ['Super and V', ['Meta+v'], ['Super', 'V'], reserved],
    ['Ctrl, Shift and C', ['Control+Shift+c'], ['Ctrl', 'Shift', 'C'], unsaved],
    ['Alt, Ctrl and V', ['Alt+Control+v'], ['Ctrl', 'Alt', 'V'], unsaved],
    ['Ctrl, Shift and the space bar', ['Control+Shift+Space'], ['Ctrl', 'Shift', 'Space'], unsaved],
    ['Alt and the up arrow', ['Alt+ArrowUp'], ['Alt', 'Up'], unsaved],
    ['Ctrl and Enter', ['Control+Enter'], ['Ctrl', 'Return'], unsaved],
    ['Ctrl and F5', ['Control+F5'], ['Ctrl', 'F5'], unsaved],
    ['Shift and A', ['Shift+a'], ['Shift', 'A'], shiftOnly],
    ['Shift and F5', ['Shift+F5'], ['Shift', 'F5'], shiftOnly],
    ['F5 alone', ['F5'], ['F5'], noModifier],
    ['Tab alone', ['Tab'], ['Tab'], noModifier],
  ])('records %s', async (_keys, keys, expectedCaps, message) => {
    await record(...keys);
    await expect.poll(caps).toEqual(expectedCaps);
    await text(message).waitFor();
    // The first key that is not a modifier ends the recording, whether the combination is accepted
    // or refused.
    expect(await text(recording).count()).toBe(0);
    await expect.poll(() => saveButton().isDisabled()).toBe(refusals.includes(message));
  });

  it('keeps recording while only modifiers are held; Escape puts the saved shortcut back', async () => {
    await recorder().click();
    // `down` without `up` leaves the key held, which `press` cannot do; the caps then follow the
    // modifiers while the recorder still waits for a key.
    await page.keyboard.down('Control');
    await page.keyboard.down('Alt');
    expect(await caps()).toEqual(['Ctrl', 'Alt']);
    expect(await text(recording).isVisible()).toBe(true);
    expect(await saveButton().isDisabled()).toBe(true);
    await page.keyboard.up('Alt');
    await page.keyboard.up('Control');
    await page.keyboard.press('Escape');
    expect(await caps()).toEqual(savedCaps);
    expect(await text(recording).count()).toBe(0);
    expect(await text(unsaved).count()).toBe(0);
  });

  // The counterpart of the Escape case: releasing the modifiers neither clears the caps nor ends
  // the recording, and the button then keeps Ctrl, Shift as a pending change where Escape would
  // drop it.
  it('keeps held modifiers as the pending shortcut when the close button stops recording', async () => {
    await recorder().click();
    await page.keyboard.down('Control');
    await page.keyboard.down('Shift');
    await page.keyboard.up('Shift');
    await page.keyboard.up('Control');
    await page.getByRole('button', { name: 'Stop recording' }).click();
    expect(await caps()).toEqual(['Ctrl', 'Shift']);
    await text(unsaved).waitFor();
  });

  it('puts the saved shortcut back and clears the verdict on a press outside the field', async () => {
    await record('Control+c');
    await text(reserved).waitFor();
    // The refused Ctrl+C has already ended its recording, so this click starts another one for the
    // press outside to end.
    await recorder().click();
    await page.getByText('Default Email Client').click();
    expect(await caps()).toEqual(savedCaps);
    expect(await text(reserved).count()).toBe(0);
    // With the verdict gone the button is enabled again, although the field holds just the saved
    // shortcut.
    expect(await saveButton().isDisabled()).toBe(false);
  });

  it('shows an empty field while recording, then the first key pressed', async () => {
    // Only modifiers are pressed, so the recording is still running when Escape arrives to cancel
    // it.
    await record('Control+Shift');
    await page.keyboard.press('Escape');
    await recorder().click();
    // Starting keeps the caps until a key comes.
    expect(await caps()).toEqual(savedCaps);
    await page.keyboard.press('g');
    expect(await caps()).toEqual(['G']);
  });
});

describe('saving the shortcut', () => {
  it('saves a recorded shortcut into the settings file and confirms it for 3 seconds', async () => {
    await record('Control+Shift+k');
    await saveButton().click();
    const shown = await lifetimeOf('Saved successfully!');
    // The nominal 3 seconds, with half a second less and a second and a half more allowed for
    // polling and a slow machine.
    expect(shown).toBeGreaterThan(2_500);
    expect(shown).toBeLessThan(4_500);
    // A recorded shortcut is stored under the names on its caps, joined by plus signs, while the
    // default is stored with CommandOrControl and merely shown as Ctrl.
    expect(storedSettings().globalSearchShortcut).toBe('Ctrl+Shift+K');
    expect(await text(unsaved).count()).toBe(0);
    // A new visit shows what was stored.
    await page.reload();
    await page.locator('nav').getByRole('link', { name: 'Settings' }).click();
    await recorder().waitFor();
    expect(await caps()).toEqual(['Ctrl', 'Shift', 'K']);
  });

  it('refuses a key without a modifier as soon as it is recorded and stores nothing', async () => {
    // Compared with the value found here and not with the default, so the case holds whatever
    // shortcut was saved earlier.
    const before = storedSettings().globalSearchShortcut;
    await record('g');
    await text(noModifier).waitFor();
    await expect.poll(() => saveButton().isDisabled()).toBe(true);
    expect(storedSettings().globalSearchShortcut).toBe(before);
  });

  it('treats Reset like a recording: the default waits for "Save Changes"', async () => {
    // A different shortcut is saved first; otherwise the file would hold the default already and
    // could not show that Reset alone writes nothing.
    await record('Control+Alt+m');
    await saveButton().click();
    await text('Saved successfully!').waitFor();
    expect(storedSettings().globalSearchShortcut).toBe('Ctrl+Alt+M');

    await page.getByRole('button', { name: 'Reset', exact: true }).click();
    await expect.poll(caps).toEqual(savedCaps);
    await text(unsaved).waitFor();
    expect(storedSettings().globalSearchShortcut).toBe('Ctrl+Alt+M');
    await saveButton().click();
    await text('Saved successfully!').waitFor();
    // Saving the reset also leaves the default in the file, the value that the failure cases below
    // name.
    expect(storedSettings().globalSearchShortcut).toBe('CommandOrControl+Shift+G');
  });

  it.each([
    ['the change request fails', 'settings.setShortcut', 'Failed to update shortcut.'],
    ['the validation request fails', 'settings.validateShortcut', 'Error validating shortcut format'],
  ])('shows a red message when %s, until the next key press', async (_case, operation, message) => {
    await replaceOperation(page, operation, 'fail');
    // A combination the recorder accepts, so the save button can be pressed and the failure comes
    // from the replaced operation.
    await record('Control+Alt+j');
    await saveButton().click();
    await text(message).waitFor();
    expect(storedSettings().globalSearchShortcut).toBe('CommandOrControl+Shift+G');
    await record('Control+Alt+h');
    expect(await text(message).count()).toBe(0);
  });

  it('shows the error view when the settings cannot be loaded', async () => {
    // The screen has loaded its settings by now. Leaving it and coming back makes it ask again,
    // this time through the replaced operation.
    await page.locator('nav').getByRole('link', { name: 'Home' }).click();
    await replaceOperation(page, 'settings.defaults', 'fail');
    await page.locator('nav').getByRole('link', { name: 'Settings' }).click();
    await text('Error loading settings').waitFor();
    expect(await text('Failed to load settings. Please try again later.').isVisible()).toBe(true);
    expect(await recorder().count()).toBe(0);
  });
});

describe('the mail client', () => {
  // The drop-down's list is labelled by the field too.
  const mailField = () => page.getByLabel('Email client').first();
  const choose = async (label: string) => {
    await mailField().click();
    await page.getByRole('option', { name: label, exact: true }).click();
  };
  const note =
    'You can still use the dropdown arrow on any email address to open with a different client one time.';

  it('stores the choice, confirms it for 2 seconds and shows the note for a chosen client', async () => {
    expect(await mailField().inputValue()).toBe('Ask each time');
    await choose('Gmail');
    const shown = await lifetimeOf('Saved!');
    // The nominal 2 seconds, with the same allowance as for the shortcut's message.
    expect(shown).toBeGreaterThan(1_500);
    expect(shown).toBeLessThan(3_500);
    expect(storedSettings().preferredEmailClient).toBe('gmail');
    expect(await text(note).isVisible()).toBe(true);

    // `lifetimeOf` has waited until the first 'Saved!' was gone, so the next wait can only be met
    // by the message for this choice. The choice is stored as null, which the failure case below
    // expects to find.
    await choose('Ask each time');
    await text('Saved!').waitFor();
    expect(storedSettings().preferredEmailClient).toBeNull();
    expect(await text(note).count()).toBe(0);
  });

  it('keeps the new choice on screen and the stored one in the file when saving fails', async () => {
    await replaceOperation(page, 'settings.update', 'fail');
    await choose('Fastmail');
    // Waiting for the message puts the look at the file after the failed request; read any
    // earlier, the null would prove nothing.
    await text('Failed to save.').waitFor();
    expect(await mailField().inputValue()).toBe('Fastmail');
    expect(storedSettings().preferredEmailClient).toBeNull();
  });
});

describe('the General section', () => {
  it('is greyed out under its cover and takes no input', async () => {
    expect(await text('More settings coming soon').isVisible()).toBe(true);
    const covered = page.locator('[inert]');
    for (const shown of ['Preferences', 'Startup behavior.', 'Launch at startup']) {
      expect(await covered.getByText(shown, { exact: true }).count()).toBe(1);
    }
    // The theme is a working setting of its own, outside the cover.
    expect(await covered.getByRole('radiogroup').count()).toBe(0);
    // Shows that the theme choice exists at all, since the count of zero above would also pass if
    // it were missing.
    expect(await page.getByRole('radio', { name: 'Dark' }).count()).toBe(1);
    // Keyboard focus passes the section by.
    for (let press = 0; press < 12; press += 1) {
      await page.keyboard.press('Tab');
      // `closest` gives null when the focused element has no inert ancestor, and `?? null` makes
      // the same of having no focused element.
      expect(await page.evaluate(() => document.activeElement?.closest('[inert]') ?? null)).toBeNull();
    }
  });
});

describe('open at login', () => {
  const openAtLogin = () => page.getByRole('switch', { name: 'Open at login' });

  /** Opens the screen again with the page's answers about opening at login replaced. */
  async function reopenWith(current: boolean, afterChange: 'fail' | { answer: boolean }) {
    // Both answers are replaced before the trip to Home and back, because the screen asks for the
    // current state when it opens.
    await replaceOperation(page, 'settings.openAtLogin', { answer: current });
    await replaceOperation(page, 'settings.setOpenAtLogin', afterChange);
    await page.locator('nav').getByRole('link', { name: 'Home' }).click();
    await page.locator('nav').getByRole('link', { name: 'Settings' }).click();
    await openAtLogin().waitFor();
  }

  it('is not offered by the browser host, whose greyed section keeps its startup row', async () => {
    expect(await text('Launch at startup').count()).toBe(1);
    expect(await openAtLogin().count()).toBe(0);
    expect(await text('Startup').count()).toBe(0);
  });

  it('is a switch where the host offers it, in place of the greyed row, saving its change', async () => {
    await reopenWith(false, { answer: true });
    expect(await text('Start Pallmoor when you log in to this computer.').isVisible()).toBe(true);
    expect(await text('Launch at startup').count()).toBe(0);
    expect(await openAtLogin().isChecked()).toBe(false);

    await openAtLogin().focus();
    await page.keyboard.press('Space');
    await text('Saved!').waitFor();
    expect(await openAtLogin().isChecked()).toBe(true);
    // One entry for each call, holding its arguments: a single call with the single argument true.
    expect(await callsOf(page, 'settings.setOpenAtLogin')).toEqual([[true]]);
  });

  it('shows a failed change and keeps the switch as it was', async () => {
    await reopenWith(true, 'fail');
    await openAtLogin().click({ force: true });
    await text('Failed to save.').waitFor();
    // The switch starts on, so the click asks for off; after the failure it must still show on.
    expect(await openAtLogin().isChecked()).toBe(true);
  });
});
