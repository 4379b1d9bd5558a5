// Backups, restores, exports and imports on the settings screen, driven by the keyboard alone.
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { RunningHost } from './browserHost';
import { seriousViolations } from './seriousViolations';
import { pastWizard, useApp } from './useApp';

/**
 * Each test starts with the links deleted through the page's own API and the settings screen
 * loaded anew, then works the controls by focus and key presses. Outcomes are read in two ways:
 * from the notices and dialogs on the screen, and from `window.pallmoor` or the files written to
 * disk. `host` and `page` are filled in by the `useApp` callback, so the helpers read them when
 * called and not when defined. The tests share one temporary directory and keep apart in it by
 * file name.
 */
let host: RunningHost;
let page: Page;
useApp(pastWizard, (app) => ({ host, page } = app));

const files = mkdtempSync(path.join(tmpdir(), 'pallmoor-transfer-'));
/**
 * Arabic runs right to left and the emoji takes two UTF-16 units, so a step that cuts, reorders or
 * wrongly encodes text shows up in the comparisons below.
 */
const rtl = 'مرحبا بك 👋';

/**
 * A string matches as a case-insensitive part of the accessible name. Where a longer name could
 * match too, the tests pass a pattern or `exact`.
 */
const button = (name: string | RegExp) => page.getByRole('button', { name });
const notice = (text: string | RegExp) => page.locator('.mantine-Notification-root').getByText(text);
/**
 * `sort()` orders by UTF-16 unit, so Latin names come before Arabic ones, and the expected lists
 * below rely on that order.
 */
const linkNames = () =>
  page.evaluate(async () => (await window.pallmoor.links.list()).map((link) => link.name).sort());

async function openSettings() {
  // A full page load drops open dialogs and old notices, and shows changes made through the API.
  // The wait for the button keeps later steps from pressing keys before the screen is drawn.
  await page.goto(`${host.origin}/`);
  await page.locator('nav').getByRole('link', { name: 'Settings' }).click();
  await button('Back up now').waitFor();
}

/** Focuses a control and presses keys, the way a keyboard user reaches it after a Tab or two. */
async function press(target: ReturnType<Page['locator']>, ...keys: string[]) {
  // Only the first key is sure to reach `target`: the keys go to whatever has the focus at that
  // moment. Without keys the call just moves the focus.
  await target.focus();
  for (const key of keys) await page.keyboard.press(key);
}

async function chooseWithKeyboard(label: string, file: string) {
  // The wait is set up before the key press and awaited after it. The other way round, a chooser
  // that opened at once would be missed.
  const chooser = page.waitForEvent('filechooser');
  await press(button(label), 'Enter');
  await (await chooser).setFiles(file);
}

beforeEach(async () => {
  // Only links are cleared. Backups, responses and the backup folder are left alone, so tests that
  // look at those must not count on an empty start.
  await page.evaluate(async () => {
    const api = window.pallmoor;
    for (const link of await api.links.list()) await api.links.delete({ id: link.id });
  });
  await openSettings();
});

describe('backups', () => {
  it('backs up now, lists the backup, and restores it as a new workspace and over the open one', async () => {
    // The name goes in as an argument because the function runs inside the page, where the
    // variables of this module do not exist.
    await page.evaluate((name) => window.pallmoor.links.create({ name, url: 'https://example.com/ar' }), rtl);
    await press(button('Back up now'), 'Enter');
    await notice(/Backed up "Default Workspace": 1 link/).waitFor();
    // The locator is looked up again on each use. It still finds this backup for the second
    // restore, as a backup of the library with two links does not contain the text "1 link".
    const row = page
      .getByRole('table', { name: 'Backups' })
      .getByRole('row')
      .filter({ hasText: '1 link' })
      .first();
    await row.waitFor();
    // This link is missing from the backup, so it tells the two restores apart: it must survive
    // the restore into a new workspace and be gone after the restore over the open one.
    await page.evaluate(() =>
      window.pallmoor.links.create({ name: 'made later', url: 'https://example.com/2' }),
    );

    await press(row.getByRole('button', { name: /^Restore the backup/ }), 'Enter');
    await page.getByRole('menuitem', { name: 'As a new workspace' }).waitFor();
    // Opened with the keyboard, the menu puts the focus on its first item.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toBe('As a new workspace');
    await page.keyboard.press('Enter');
    await notice('Restored as the workspace "Default Workspace (restored)"').waitFor();
    expect(await linkNames()).toEqual(['made later', rtl]);

    await press(row.getByRole('button', { name: /^Restore the backup/ }), 'Enter');
    await page.getByRole('menuitem', { name: 'Over the open workspace…' }).waitFor();
    // Each attempt presses ArrowDown once more and then reads the focus, so a key sent before the
    // menu was ready is made up for by the next. Polling stops on the wanted item, which is where
    // the Enter below lands.
    await expect
      .poll(async () => {
        await page.keyboard.press('ArrowDown');
        return page.evaluate(() => document.activeElement?.textContent);
      })
      .toBe('Over the open workspace…');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Replace the open workspace?' });
    await dialog.waitFor();
    expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
    // Cancel has the focus; the replace is one Tab further.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Cancel');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await notice('Restored. The library before the restore was backed up first.').waitFor();
    expect(await linkNames()).toEqual([rtl]);
  });

  it('refuses a file that is not a backup with its message', async () => {
    const file = path.join(files, 'notes.pallmoor-backup');
    // The name has a backup's extension and only the content is wrong, so the case is about what
    // the file holds.
    writeFileSync(file, 'just some notes');
    await chooseWithKeyboard('Restore from file as new workspace…', file);
    await notice('This file is not a Pallmoor backup.').waitFor();
  });
});

describe('the backup folder', () => {
  it('takes a full path typed in the field, refuses a relative one, and goes back to the default', async () => {
    const field = page.getByRole('textbox', { name: 'Backup folder' });
    // The folder does not exist yet and its name has a space, so the backup below also needs the
    // host to create it and to keep the path in one piece.
    const chosen = path.join(files, 'chosen backups');
    await press(field);
    await page.keyboard.type('relative/backups');
    await page.keyboard.press('Enter');
    await page.getByText('The backup folder must be a full path').waitFor();

    // The refused text is still in the field. Without selecting it first, the full path would be
    // typed onto the end of "relative/backups" and be relative again.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type(chosen);
    await page.keyboard.press('Enter');
    await page.getByText(`Backups go to ${chosen}`).waitFor();
    await press(button('Back up now'), 'Enter');
    await notice(/Backed up "Default Workspace"/).waitFor();
    const listed = await page.evaluate(() => window.pallmoor.backups.list());
    // `every` is also true of an empty list, so the length check below is what proves that a
    // backup was made. A backup listed from another folder would fail here.
    expect(listed.every((entry) => entry.path.startsWith(chosen))).toBe(true);
    expect(listed).toHaveLength(1);

    await press(button('Use default'), 'Enter');
    await page.getByText(`Backups go to ${path.join(host.userDataPath, 'backups')}`).waitFor();
    expect(await field.inputValue()).toBe('');
  });
});

describe('export', () => {
  it('downloads the library as JSON and links as CSV', async () => {
    await page.evaluate((name) => window.pallmoor.links.create({ name, url: 'https://example.com/ar' }), rtl);
    const json = page.waitForEvent('download');
    await press(button('Export library (JSON)'), 'Enter');
    const jsonFile = path.join(files, 'library.json');
    // `saveAs` waits for the download to finish, so the file is whole when it is read.
    await (await json).saveAs(jsonFile);
    const exported = JSON.parse(readFileSync(jsonFile, 'utf8'));
    expect(exported.format).toBe('pallmoor-export');
    expect(exported.records.map((record: { name?: string }) => record.name)).toContain(rtl);

    const csv = page.waitForEvent('download');
    // Space where the other export used Enter: a button has to answer to both keys.
    await press(button('Links (CSV)'), 'Space');
    const download = await csv;
    // Only the shape of the date is checked, so the result does not depend on the clock or the
    // time zone.
    expect(download.suggestedFilename()).toMatch(/^Links \d{4}-\d{2}-\d{2}\.csv$/);
    const csvFile = path.join(files, 'links.csv');
    await download.saveAs(csvFile);
    // The name stands unquoted next to the URL, as it holds no comma, quote or line break.
    expect(readFileSync(csvFile, 'utf8')).toContain(`${rtl},https://example.com/ar`);
  });
});

describe('import', () => {
  async function importDialog(file: string) {
    await chooseWithKeyboard('Import from file…', file);
    // The dialog is named after the file without its folder: `round.json` gives "Import
    // round.json".
    const dialog = page.getByRole('dialog', { name: `Import ${path.basename(file)}` });
    await dialog.waitFor();
    return dialog;
  }

  it('imports the JSON export with a preview of duplicates, skipping them, then undoes it', async () => {
    const file = path.join(files, 'round.json');
    const exportText = await page.evaluate(async (name) => {
      await window.pallmoor.links.create({ name, url: 'https://example.com/ar' });
      await window.pallmoor.links.create({ name: 'second', url: 'https://example.com/2' });
      return name;
    }, rtl);
    expect(exportText).toBe(rtl);
    const download = page.waitForEvent('download');
    await press(button('Export library (JSON)'), 'Enter');
    await (await download).saveAs(file);
    // The file holds two links and one of them is now deleted, whichever the list puts first. The
    // import therefore finds one duplicate and one new link: 1 + 1 makes 2, and the undo brings it
    // back to 1.
    await page.evaluate(async () => {
      const [first] = await window.pallmoor.links.list();
      await window.pallmoor.links.delete({ id: first.id });
    });

    const dialog = await importDialog(file);
    await press(dialog.getByRole('button', { name: 'Preview' }), 'Enter');
    await dialog.getByText('1 look like duplicates of existing items (1 link).').waitFor();
    expect(await seriousViolations(page, { include: ['[role="dialog"]'] })).toEqual([]);
    await press(dialog.getByRole('button', { name: 'Import', exact: true }), 'Enter');
    await notice(/Imported 1 link; 1 duplicates skipped/).waitFor();
    await expect.poll(linkNames).toHaveLength(2);

    // The count covers what the import added, not the duplicate it skipped. The pattern ends at
    // the comma because the rest of the label is not pinned down.
    await press(button(/^Undo last import \(1 record,/), 'Enter');
    await notice('Import undone: 1 record removed').waitFor();
    await expect.poll(linkNames).toHaveLength(1);
  });

  it('maps the columns of a CSV file over a preview of its first rows', async () => {
    const file = path.join(files, 'snippets.csv');
    // The first row has an address and should become a link; the second has none and should become
    // a response, which gives "1 link, 1 response" below. The quoted cell and the CRLF line ends
    // are part of the case.
    writeFileSync(
      file,
      `Title,Reply,Address\r\nDocs,The manual,https://example.com/docs\r\nHello,"Hi ${rtl}",\r\n`,
    );
    const dialog = await importDialog(file);
    await dialog.getByRole('table', { name: 'First rows of the file' }).getByText('The manual').waitFor();
    // The name and URL columns were found by their headings; the text column is chosen by hand.
    expect(await dialog.getByLabel('URL', { exact: true }).inputValue()).toBe('Address');
    // The first ArrowDown opens the list and the second moves within it, so the option has to be
    // visible in between. The value is read back because the arrow keys alone do not show which
    // option was taken.
    await press(dialog.getByLabel('Text', { exact: true }), 'ArrowDown');
    await page.getByRole('option', { name: 'Reply' }).waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => dialog.getByLabel('Text', { exact: true }).inputValue()).toBe('Reply');
    await press(dialog.getByRole('button', { name: 'Preview' }), 'Enter');
    await dialog.getByText('1 link, 1 response', { exact: false }).waitFor();
    const shots = process.env.PALLMOOR_SCREENSHOTS;
    if (shots) await page.screenshot({ path: path.join(shots, 'import-csv.png') });
    await press(dialog.getByRole('button', { name: 'Import', exact: true }), 'Enter');
    await notice(/Imported 1 link, 1 response/).waitFor();
    expect(await linkNames()).toContain('Docs');
  });

  it('imports Espanso matches with the trigger kept in the name, and shows the line of a YAML error', async () => {
    const file = path.join(files, 'base.yml');
    writeFileSync(file, 'matches:\n  - trigger: ":thx"\n    replace: "Thanks for waiting!"\n');
    const dialog = await importDialog(file);
    // In a radio group an arrow key moves the focus and the choice together, so no Space is
    // needed.
    await press(dialog.getByRole('radio', { name: 'A tag of the response' }), 'ArrowDown');
    await expect
      .poll(() => dialog.getByRole('radio', { name: "Part of the response's name" }).isChecked())
      .toBe(true);
    await press(dialog.getByRole('button', { name: 'Preview' }), 'Enter');
    await dialog.getByText('The file holds:').waitFor();
    await press(dialog.getByRole('button', { name: 'Import', exact: true }), 'Enter');
    await notice(/Imported 1 response/).waitFor();
    const names = await page.evaluate(async () =>
      (await window.pallmoor.responses.list()).map((each) => each.name),
    );
    expect(names).toContain(':thx');

    const broken = path.join(files, 'broken.yml');
    // The quote after `replace:` is never closed. A parser may notice that further down than where
    // it began, so the pattern accepts any line number.
    writeFileSync(broken, 'matches:\n  - trigger: ":a"\n    replace: "unclosed\n  - trigger: b\n');
    const again = await importDialog(broken);
    await press(again.getByRole('button', { name: 'Preview' }), 'Enter');
    await again
      .getByRole('alert')
      .getByText(/This YAML file has an error on line \d+/)
      .waitFor();
  });
});

describe('the screen', () => {
  it.each([
    [1280, 800],
    [1024, 768],
  ])('has no serious accessibility violation at %ix%i', async (width, height) => {
    await page.setViewportSize({ width, height });
    // A backup gives the table a row, so the check covers a filled list. The screen is then loaded
    // again, at the new size and with that backup in it.
    await page.evaluate(() => window.pallmoor.backups.create());
    await openSettings();
    await page.getByRole('table', { name: 'Backups' }).waitFor();
    await page.getByRole('heading', { name: 'Export and import' }).scrollIntoViewIfNeeded();
    expect(await seriousViolations(page, { exclude: ['nav'] })).toEqual([]);
    const shots = process.env.PALLMOOR_SCREENSHOTS;
    if (shots)
      await page.screenshot({ path: path.join(shots, `backups-${width}x${height}.png`), fullPage: true });
  });
});
