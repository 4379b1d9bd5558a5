// The frame's dialogs as a new user meets them: double clicks, blank and long names, deleting,
// where the focus goes, and the screen a reload keeps.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { BrowserSession, RunningHost } from './browserHost';
import { replaceOperation } from './replaceOperation';
import { loadApp, pastWizard, useApp } from './useApp';

/**
 * Filled in by useApp's callback, after the tables of cases below have been built. That is why
 * those tables hold functions to call later and not locators or results.
 */
let host: RunningHost;
let session: BrowserSession;
let page: Page;
useApp(pastWizard, (app) => ({ host, session, page } = app));

// Each case starts from a fresh load of the application.
beforeEach(() => loadApp(page, host));

const dialog = () => page.getByRole('dialog');
/**
 * An exact name keeps one label from matching another that contains it, in whatever dialog is
 * open.
 */
const button = (name: string) => dialog().getByRole('button', { name, exact: true });
const nameField = () => dialog().getByRole('textbox', { name: 'Name', exact: true });
const switcher = () => page.locator('[data-workspace-switcher]');
/** What has the focus: the switcher, or a control by its label. */
const focused = () =>
  page.evaluate(() =>
    document.activeElement?.hasAttribute('data-workspace-switcher')
      ? 'workspace-switcher'
      : document.activeElement?.getAttribute('aria-label'),
  );
/**
 * A dialog counts as gone when it is hidden, even if its element stays in the document. With no
 * dialog at all the condition also holds, so call this after the dialog has been seen open.
 */
const dialogGone = () =>
  page.waitForFunction(() =>
    [...document.querySelectorAll('[role="dialog"]')].every((shown) => !shown.checkVisibility()),
  );

/**
 * Names as the back end holds them, not as the screen shows them, so the cases check what was
 * really stored.
 */
const api = {
  workspaceNames: () =>
    page.evaluate(async () => (await window.pallmoor.workspaces.list()).map((w) => w.name)),
  tagNames: () => page.evaluate(async () => (await window.pallmoor.tags.list()).map((t) => t.name)),
  listNames: () => page.evaluate(async () => (await window.pallmoor.lists.list()).map((l) => l.name)),
};

type Kind = 'workspace' | 'tag' | 'list';

/** Opens the dialog for a new one of `kind` the way a user does. */
async function openNew(kind: Kind) {
  // A workspace is added from an entry in the switcher's menu, while tags and lists have a button
  // of their own.
  if (kind === 'workspace') {
    await switcher().click();
    await page.getByRole('menuitem', { name: 'Add Workspace' }).click();
  } else {
    await page.getByRole('button', { name: kind === 'tag' ? 'Add tag' : 'Add list' }).click();
  }
  await nameField().waitFor();
}

/**
 * Each row gives the kind, the label of its submit button and the reader of its stored names. The
 * group below runs once per row.
 */
const dialogCases: Array<[Kind, string, () => Promise<string[]>]> = [
  ['workspace', 'Create Workspace', api.workspaceNames],
  ['tag', 'Create Tag', api.tagNames],
  ['list', 'Create List', api.listNames],
];

describe.each(dialogCases)('the new %s dialog', (kind, submitLabel, names) => {
  it('creates one on a real double click', async () => {
    // The count beforehand is needed because cases share one back end and earlier ones leave their
    // entries there.
    const before = (await names()).length;
    await openNew(kind);
    await nameField().fill(`Double ${kind}`);
    await button(submitLabel).dblclick();
    await dialogGone();
    await expect.poll(names).toContain(`Double ${kind}`);
    // Time for a second request to land, had one been sent.
    await page.waitForTimeout(300);
    // Two checks for one entry: the name must occur once, and the total must have grown by one,
    // which would also catch a second entry stored under a changed name.
    expect((await names()).filter((name) => name === `Double ${kind}`)).toHaveLength(1);
    expect((await names()).length).toBe(before + 1);
  });

  it('refuses a name of spaces like an empty one and stores a name trimmed', async () => {
    await openNew(kind);
    await nameField().fill('    ');
    await expect.poll(() => button(submitLabel).isDisabled()).toBe(true);
    // Enter in the field is a second way to submit, so it must be refused too, not just the
    // disabled button.
    await nameField().press('Enter');
    expect(await dialog().isVisible()).toBe(true);
    // Spaces on both sides: "   Trimmed tag  " has to be stored as "Trimmed tag".
    await nameField().fill(`   Trimmed ${kind}  `);
    await nameField().press('Enter');
    await dialogGone();
    await expect.poll(names).toContain(`Trimmed ${kind}`);
    // Looks at all stored names of this kind, so a blank one saved by the earlier Enter would be
    // found here.
    expect((await names()).some((name) => name.trim() === '' || name !== name.trim())).toBe(false);
  });

  // The ways of closing are functions because page has no value yet when this table is built.
  it.each([
    ['Escape', () => page.keyboard.press('Escape')],
    ['Cancel', () => button('Cancel').click()],
  ])('gives the focus back to its opener when closed by %s', async (_way, close) => {
    await openNew(kind);
    await close();
    await dialogGone();
    // The menu entry that opened the workspace dialog goes away with its menu, so the focus is
    // expected on the switcher. The other two dialogs return it to the button that was clicked.
    const opener = kind === 'workspace' ? 'workspace-switcher' : kind === 'tag' ? 'Add tag' : 'Add list';
    await expect.poll(focused).toBe(opener);
  });
});

describe('the workspace menu on the keyboard alone', () => {
  // Gives null when the focus is outside the menu entries, so polling it also shows whether the
  // focus has entered the menu.
  const focusedItem = () =>
    page.evaluate(() =>
      document.activeElement?.getAttribute('role') === 'menuitem' ? document.activeElement.textContent : null,
    );

  it('takes the focus into its entries, closes on Escape and adds a workspace', async () => {
    await switcher().focus();
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: 'Add Workspace' }).waitFor();
    // The focus starts on the entry whose text ends in "Active".
    await expect.poll(focusedItem).toMatch(/Active$/);
    await page.keyboard.press('Escape');
    await page.getByRole('menuitem', { name: 'Add Workspace' }).waitFor({ state: 'hidden' });
    await expect.poll(focused).toBe('workspace-switcher');

    await page.keyboard.press('Enter');
    await expect.poll(focusedItem).toMatch(/Active$/);
    // From the first entry the arrows wrap round to the last one.
    await page.keyboard.press('ArrowUp');
    // The focus is checked after each arrow key, so the next key is not sent before the last one
    // has taken effect. Going up from the end, the entries are joining, sharing and then adding.
    await expect.poll(focusedItem).toBe('Join a team library…');
    await page.keyboard.press('ArrowUp');
    await expect.poll(focusedItem).toBe('Share with a team…');
    await page.keyboard.press('ArrowUp');
    await expect.poll(focusedItem).toBe('Add Workspace');
    await page.keyboard.press('Enter');
    await nameField().waitFor();
    // Typed on the keyboard without focusing the field, so this works only if the dialog has put
    // the focus in the name field itself.
    await page.keyboard.type('Keyboard desk');
    await page.keyboard.press('Enter');
    await dialogGone();
    await expect.poll(api.workspaceNames).toContain('Keyboard desk');
    await expect.poll(focused).toBe('workspace-switcher');
  });
});

describe('deleting', () => {
  it('asks before deleting a workspace, naming it and its item count; Cancel keeps it', async () => {
    // Two items made in the workspace while it was active, then back to the first one.
    await page.evaluate(async () => {
      // Inside the browser this name means the application's interface; the helper object of the
      // same name exists only in the test process.
      const api = window.pallmoor;
      const home = (await api.workspaces.active())!;
      const acme = await api.workspaces.create('Acme EU');
      // A new workspace is not made active by creating it, so the switch has to come before the
      // two items or they would land in the first workspace.
      await api.workspaces.switch(acme.id);
      await api.links.create({ name: 'Help', url: 'https://example.com/help' });
      await api.discounts.create({ code: 'SAVE20', discountValue: '20%' });
      await api.workspaces.switch(home.id);
    });
    // The workspace was made behind the interface's back; the reload makes the frame read the list
    // anew.
    await page.reload();
    await switcher().click();
    await page.getByRole('menuitem', { name: 'Edit workspace Acme EU' }).click();
    await button('Delete').click();
    // One link and one discount give the "2 items". The locator is looked up at each use, so it
    // serves both times the question is asked.
    const question = dialog().getByText('Delete workspace Acme EU and its 2 items? This cannot be undone.');
    await question.waitFor();
    // A misclick lands on Cancel, which has the focus.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Cancel');
    // Enter presses the focused Cancel, which leads back to the edit form with its name field; the
    // dialog does not close.
    await page.keyboard.press('Enter');
    await nameField().waitFor();
    expect(await api.workspaceNames()).toContain('Acme EU');

    await button('Delete').click();
    await question.waitFor();
    // A double click on the confirmation must delete the workspace and close the dialog just as a
    // single one does.
    await button('Delete').dblclick();
    await dialogGone();
    await expect.poll(api.workspaceNames).not.toContain('Acme EU');
    await expect.poll(focused).toBe('workspace-switcher');
  });

  it('still asks, without a number, when the item count cannot be read', async () => {
    await page.evaluate(() => window.pallmoor.workspaces.create('Beta desk'));
    await page.reload();
    // Replaced after the reload, on the page that will ask for the count, and before Delete asks
    // for it.
    await replaceOperation(page, 'workspaces.itemCount', 'fail');
    await switcher().click();
    await page.getByRole('menuitem', { name: 'Edit workspace Beta desk' }).click();
    await button('Delete').click();
    await dialog()
      .getByText('Delete workspace Beta desk and all its items? This cannot be undone.')
      .waitFor();
    await button('Delete').click();
    await dialogGone();
    await expect.poll(api.workspaceNames).not.toContain('Beta desk');
  });

  it('deletes a tag without asking and gives the focus to "Add tag"', async () => {
    await page.evaluate(() => window.pallmoor.tags.create({ name: 'Short lived', color: '#c92a2a' }));
    await page.reload();
    await page.getByRole('button', { name: 'Expand Tags' }).click();
    const entry = page.locator('nav').getByRole('link', { name: 'Short lived' });
    // The entry is hovered before its edit button is used. That button stands beside the link and
    // not inside it, so it is found through the link's parent.
    await entry.hover();
    await entry.locator('..').getByRole('button', { name: 'Edit tag' }).click();
    await button('Delete').click();
    await dialogGone();
    await expect.poll(api.tagNames).not.toContain('Short lived');
    // The deleted tag's own entry is gone and cannot take the focus back.
    await expect.poll(focused).toBe('Add tag');
  });
});

describe('the tag colour field', () => {
  it('closes only its picker on Escape, then the dialog on a second Escape', async () => {
    await openNew('tag');
    await button('Choose color').click();
    const hue = page.getByRole('slider', { name: 'Hue' });
    await hue.waitFor();
    // Puts the focus in the dialog's text field while the picker is open, so the first Escape is
    // pressed from a place where it could close the whole dialog.
    await dialog().getByRole('textbox', { name: 'Color', exact: true }).focus();
    await page.keyboard.press('Escape');
    await hue.waitFor({ state: 'hidden' });
    expect(await dialog().isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await dialogGone();
  });
});

describe('long and right-to-left names', () => {
  // Five characters and twenty times 25 make 505, cut to 500. The cut drops the final "name " and
  // leaves a space at the end, which is why the menu entry is looked up by the trimmed name.
  const long = `Acme ${'very long workspace name '.repeat(20)}`.slice(0, 500);
  const rightToLeft = 'فريق الدعم الأوروبي';

  it.each([
    [1280, 800],
    [1024, 768],
  ])('keep the workspace menu inside its width at %ix%i', async (width, height) => {
    // The workspaces outlive a page load, so the second size finds those made for the first and
    // does not create them twice.
    if (!(await api.workspaceNames()).includes(rightToLeft)) {
      await page.evaluate(
        async (names) => {
          for (const name of names) await window.pallmoor.workspaces.create(name);
        },
        [long, rightToLeft],
      );
    }
    // The size is set before the reload, so the page is laid out for it from the start.
    await page.setViewportSize({ width, height });
    await page.reload();
    await switcher().click();
    const menu = page.getByRole('menu');
    await page.getByRole('menuitem', { name: rightToLeft, exact: true }).waitFor();
    const box = (await menu.boundingBox())!;
    // The menu's right edge is its left position plus its width, and it may not pass the edge of
    // the window.
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    expect(box.width).toBeLessThanOrEqual(320);
    // The long name is cut on its row, not wrapped or spilled.
    const label = page
      .getByRole('menuitem', { name: long.trim(), exact: true })
      .locator('[data-menu-item-label]');
    // A content width above the visible width means the text runs past its label and is cut there.
    // A height below 30 pixels shows that it stayed on one line.
    const {
      scrollWidth,
      clientWidth,
      height: rowHeight,
    } = await label.evaluate((element) => ({
      scrollWidth: element.scrollWidth,
      clientWidth: element.clientWidth,
      height: element.getBoundingClientRect().height,
    }));
    expect(scrollWidth).toBeGreaterThan(clientWidth);
    expect(rowHeight).toBeLessThan(30);
    await page.keyboard.press('Escape');
  });
});

describe('reloading', () => {
  it('keeps the screen the page was on; a new window starts at Home', async () => {
    await page.locator('nav').getByRole('link', { name: 'Settings' }).click();
    // This text belongs to the Settings screen; waiting for it before the reload makes sure the
    // page was really there.
    await page.getByText('More settings coming soon').waitFor();
    await page.reload();
    await page.getByText('More settings coming soon').waitFor();
    expect(await page.evaluate(() => location.hash)).toBe('#/settings');

    const other = await session.context.newPage();
    // The new window asks for Settings in its address and still has to end at Home, so the address
    // alone does not decide where a window starts.
    await other.goto(`${host.origin}/#/settings`);
    await other.waitForFunction(() => location.hash === '#/home');
    await other.close();
  });
});
