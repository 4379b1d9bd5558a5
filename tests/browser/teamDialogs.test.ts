// The workspace menu's team dialogs on two browser hosts and one PostgreSQL: sharing, joining and
// stopping with the keyboard alone, each with its progress, and every refusal of the team database
// shown in the dialog in plain words.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCluster, type Cluster } from '../../src/main/testing/postgresKit';
import { seriousViolations } from './seriousViolations';
import { screenshots, teamAgents } from './teamAgents';

/**
 * One database server for the whole file. Each case creates its own databases on it, so what one
 * case shares does not turn up in another.
 */
let cluster: Cluster;
const agents = teamAgents();
let sharer: Page;
let joiner: Page;
/**
 * Used for the refusals and the accessibility case, apart from the pair that shares and joins. It
 * has to stay unshared between cases, since each one opens the menu expecting the share or join
 * entry.
 */
let outsider: Page;
/**
 * The dialogs are checked for the text "1,500 records", written out below, so changing this number
 * means changing those texts too.
 */
const seeded = 1_500;
/**
 * A second login without rights of its own, for the database in which creating tables is refused.
 */
const clerk = { user: 'pallmoor_desk', password: 'desk secret' };

beforeAll(async () => {
  cluster = await startCluster();
  // Roles belong to the whole server, so creating this one once serves each database made later.
  // Name and password go into the statement as they are: the name must stay a plain identifier and
  // the password free of single quotes.
  await cluster.query('postgres', `CREATE ROLE ${clerk.user} LOGIN PASSWORD '${clerk.password}'`);
  // The three start side by side to save time. Promise.all keeps the order of its list, so the
  // names still land on the right pages.
  [sharer, joiner, outsider] = (await Promise.all([agents.start(), agents.start(), agents.start()])).map(
    (session) => session.page,
  );
  // The loop runs inside the page, so 1,500 links cost the test one call instead of 1,500. They
  // are made one after the other and exist before any case starts.
  await sharer.evaluate(async (count) => {
    for (let index = 1; index <= count; index++) {
      await window.pallmoor.links.create({
        name: `Return policy ${index}`,
        url: `https://help.example.com/returns/${index}`,
      });
    }
  }, seeded);
}, 120_000);

afterAll(async () => {
  // The hosts close before the server is removed, so none is left running against a database that
  // is gone. This also closes the agents that the last case starts for itself.
  await agents.closeAll();
  // The cluster is undefined if its start failed, and the clean-up must not hide that error behind
  // another one.
  await cluster?.remove();
});

const dialog = (page: Page) => page.getByRole('dialog');
/**
 * A focused input has no text content and gives an empty string, so this tells buttons and menu
 * entries apart but not fields.
 */
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');
const teamState = (page: Page) => page.evaluate(() => window.pallmoor.team.state());

/** Opens the workspace menu from its button and walks to the entry with the arrow keys. */
async function chooseFromMenu(page: Page, entry: string): Promise<void> {
  await page.locator('[data-workspace-switcher]').focus();
  await page.keyboard.press('Enter');
  await page.getByRole('menu').waitFor();
  // The focus is looked at before each key press, so an entry that already has it needs none, and
  // one two places down needs two. The limit of 20 stops the loop for an entry that is not in the
  // menu, and the check after it then names the entry that had the focus.
  for (let step = 0; step < 20 && (await focusedText(page)) !== entry; step++) {
    await page.keyboard.press('ArrowDown');
  }
  expect(await focusedText(page)).toBe(entry);
  await page.keyboard.press('Enter');
  await dialog(page).waitFor();
}

/** The address without its password, which goes into the password field. */
function split(url: string): { address: string; password: string } {
  const parsed = new URL(url);
  // The URL class keeps the password percent-encoded: "desk secret" stands there as
  // "desk%20secret". The password field needs the plain text, so it is decoded first.
  const password = decodeURIComponent(parsed.password);
  parsed.password = '';
  return { address: parsed.toString(), password };
}

/**
 * Waits for the dialog's progress bar while the transfer runs: part way for the upload, which
 * takes a batch at a time; for the download, which is quicker than the bar asks, its showing.
 */
const barShown = (page: Page, partWay: boolean) =>
  page.waitForFunction(
    (needsPart) => {
      // Runs in the page on each animation frame, so a bar that shows briefly is less likely to be
      // missed than with slower polling.
      const bar = document.querySelector('[role="dialog"] [role="progressbar"]');
      // With no bar this is NaN, and with a bar that has no value it is 0. Neither counts as part
      // way.
      const value = Number(bar?.getAttribute('aria-valuenow'));
      // For the upload a value of 40 passes while 0 and 100 do not. For the download the bar being
      // there is enough.
      return bar !== null && (!needsPart || (value > 0 && value < 100));
    },
    partWay,
    { polling: 'raf', timeout: 30_000 },
  );

describe('sharing, joining and stopping through the dialogs', () => {
  it('goes through all three with the keyboard alone', async () => {
    const url = cluster.url(await cluster.createDatabase('desk'));
    const { address, password } = split(url);

    await chooseFromMenu(sharer, 'Share with a team…');
    // Typed without clicking anywhere: the dialog must open with the focus in the address field,
    // and one Tab must lead to the password.
    await sharer.keyboard.type(address);
    await sharer.keyboard.press('Tab');
    await sharer.keyboard.type(password);
    await sharer.keyboard.press('Enter');
    await dialog(sharer).getByText('The database is empty: “Support” can be shared into it.').waitFor();
    await expect
      .poll(() =>
        dialog(sharer)
          .getByText(/^Connected to PostgreSQL \d+/)
          .count(),
      )
      .toBe(1);
    // The watch starts before the key press that begins the upload and is awaited after it.
    // Started afterwards, it could find the bar already gone.
    const uploadSeen = barShown(sharer, true);
    await sharer.keyboard.press('Enter');
    await uploadSeen;
    await dialog(sharer).getByText('“Support” is shared').waitFor({ timeout: 60_000 });
    // The focus has to move to Done by itself, or the next Enter would not close the dialog.
    expect(await focusedText(sharer)).toBe('Done');
    await sharer.keyboard.press('Enter');
    await dialog(sharer).waitFor({ state: 'detached' });
    // Closing the dialog must hand the focus back to the button that opened the menu, so that a
    // keyboard user does not lose their place.
    await expect
      .poll(() => sharer.evaluate(() => document.activeElement?.hasAttribute('data-workspace-switcher')))
      .toBe(true);
    expect(await teamState(sharer)).toMatchObject({ shared: true, transfer: null });

    // Joining with the password inside the address.
    await chooseFromMenu(joiner, 'Join a team library…');
    await joiner.keyboard.type(url);
    await joiner.keyboard.press('Enter');
    const choice = dialog(joiner).getByRole('radio', { name: 'Support' });
    await choice.waitFor();
    // The workspace on offer is already chosen, so Enter can start the join without an arrow key.
    expect(await choice.isChecked()).toBe(true);
    await dialog(joiner).getByText('1,500 records').waitFor();
    const downloadSeen = barShown(joiner, false);
    await joiner.keyboard.press('Enter');
    await downloadSeen;
    await dialog(joiner).getByText('Joined “Support”').waitFor({ timeout: 60_000 });
    await dialog(joiner)
      .getByText(/^1,500 records downloaded/)
      .waitFor();
    await joiner.keyboard.press('Enter');
    await dialog(joiner).waitFor({ state: 'detached' });
    const joined = await joiner.evaluate(async () => ({
      workspaces: (await window.pallmoor.workspaces.list()).length,
      links: (await window.pallmoor.links.list()).length,
      state: await window.pallmoor.team.state(),
    }));
    // The joiner's own workspace was set up empty and stays, which makes two. Finding 1,500 links
    // shows that the joined one is now the current one.
    expect(joined).toMatchObject({ workspaces: 2, links: seeded, state: { shared: true } });

    // Stopping asks first: Escape keeps the sharing, the button ends it.
    await chooseFromMenu(sharer, 'Stop sharing');
    // Cancel has the focus first, so an Enter pressed too soon does not end the sharing.
    expect(await focusedText(sharer)).toBe('Cancel');
    await sharer.keyboard.press('Escape');
    await dialog(sharer).waitFor({ state: 'detached' });
    expect((await teamState(sharer)).shared).toBe(true);
    await chooseFromMenu(sharer, 'Stop sharing');
    await sharer.keyboard.press('Tab');
    expect(await focusedText(sharer)).toBe('Stop sharing');
    await sharer.keyboard.press('Enter');
    await dialog(sharer).waitFor({ state: 'detached' });
    await sharer.getByText('“Support” is no longer shared').waitFor();
    expect((await teamState(sharer)).shared).toBe(false);
    // Stopping ends the link to the team database but leaves the sharer's own records in place.
    expect(await sharer.evaluate(async () => (await window.pallmoor.links.list()).length)).toBe(seeded);
    await sharer.locator('[data-workspace-switcher]').click();
    await sharer.getByRole('menuitem', { name: 'Share with a team…' }).waitFor();
    await sharer.keyboard.press('Escape');
  });
});

describe('refusals shown in the dialog', () => {
  /** A database the desk user may connect to but not create tables in. */
  async function lockedDatabase(): Promise<string> {
    // The returned name is the one to use in the statements and the address that follow, not the
    // word passed in.
    const database = await cluster.createDatabase('locked');
    // Each role belongs to PUBLIC, and the desk user was given no grant of its own, so this takes
    // away its right to create tables while it can still connect.
    await cluster.query(database, 'REVOKE CREATE ON SCHEMA public FROM PUBLIC');
    return cluster.url(database, clerk.user, clerk.password);
  }

  // Each row gives the dialog, a label for the test name, the target, and the title and reason to
  // be shown. Targets are functions because the table is built while the file is collected, before
  // the server runs. In the wrong password row the later property overrides the one from split.
  it.each([
    [
      'share',
      'a wrong password',
      async () => ({ ...split(cluster.url(await cluster.createDatabase('wrong'))), password: 'not it' }),
      'Wrong user name or password',
      'The team database refused the user name or password.',
    ],
    [
      'join',
      'a server that is not running',
      async () => ({ address: 'postgres://agent@127.0.0.1:1/support', password: 'secret' }),
      'The server cannot be reached',
      'The team database cannot be reached.',
    ],
    [
      'share',
      'a database of another application',
      async () => {
        const database = await cluster.createDatabase('tickets');
        await cluster.query(database, 'CREATE TABLE tickets (id serial PRIMARY KEY, subject text)');
        return split(cluster.url(database));
      },
      'Not a Pallmoor database',
      'This database holds tables of another application',
    ],
    [
      'join',
      'a database of another application',
      async () => {
        const database = await cluster.createDatabase('orders');
        await cluster.query(database, 'CREATE TABLE orders (id serial PRIMARY KEY)');
        return split(cluster.url(database));
      },
      'Not a Pallmoor database',
      'This database holds tables of another application',
    ],
    [
      'share',
      'a database the user may not create tables in',
      async () => split(await lockedDatabase()),
      'No permission',
      'does not let this user create tables in it',
    ],
    [
      'join',
      'an empty database',
      async () => split(cluster.url(await cluster.createDatabase('bare'))),
      'Nothing shared here',
      'holds no shared workspace yet',
    ],
    [
      'share',
      'a web address',
      async () => ({ address: 'https://support.example.com', password: '' }),
      'Not a PostgreSQL address',
      'starts with postgres://',
    ],
  ] as const)('the %s dialog shows %s', async (purpose, _case, target, title, reason) => {
    // The row's database is created here, inside the running test.
    const { address, password } = await target();
    await outsider.locator('[data-workspace-switcher]').click();
    await outsider
      .getByRole('menuitem', { name: purpose === 'share' ? 'Share with a team…' : 'Join a team library…' })
      .click();
    const shown = dialog(outsider);
    await shown.getByLabel('PostgreSQL address', { exact: true }).fill(address);
    await shown.getByLabel('Password', { exact: true }).fill(password);
    await shown.getByRole('button', { name: 'Test connection' }).click();
    // Given longer than the 10 seconds the agents' pages wait by default, as the answer depends on
    // a connection attempt.
    await shown.getByText(title, { exact: true }).waitFor({ timeout: 20_000 });
    await shown.getByText(reason, { exact: false }).waitFor();
    // After a refusal the connection test is the way forward: sharing or joining must not be
    // possible against a database that has not answered well.
    expect(
      await shown
        .getByRole('button', { name: purpose === 'share' ? 'Share' : 'Join', exact: true })
        .isDisabled(),
    ).toBe(true);
    // A changed address forgets the refusal.
    await shown.getByLabel('PostgreSQL address', { exact: true }).press('End');
    // Removes the last character of the address, which is enough of a change to clear the message.
    // Shortened or not, the address is not tested again.
    await shown.getByLabel('PostgreSQL address', { exact: true }).press('Backspace');
    await shown.getByText(title, { exact: true }).waitFor({ state: 'detached' });
    await outsider.keyboard.press('Escape');
    await shown.waitFor({ state: 'detached' });
    // Neither a refusal nor leaving with Escape may change anything. The next row also depends on
    // this, since it opens the same menu on the same page.
    expect(await teamState(outsider)).toMatchObject({ shared: false });
    expect(await outsider.evaluate(async () => (await window.pallmoor.workspaces.list()).length)).toBe(1);
  });

  it('has no serious accessibility violation in any state of the dialogs', async () => {
    const url = cluster.url(await cluster.createDatabase('looked'));
    // The state is passed as the message of the check, so a failure says which view of the dialog
    // had the violation.
    const check = async (state: string) => {
      expect(await seriousViolations(outsider, { include: ['[role="dialog"]'] }), state).toEqual([]);
    };
    await outsider.locator('[data-workspace-switcher]').click();
    await outsider.getByRole('menuitem', { name: 'Share with a team…' }).click();
    const shown = dialog(outsider);
    await check('share, empty');
    await shown
      .getByLabel('PostgreSQL address', { exact: true })
      .fill('postgres://agent@127.0.0.1:1/support');
    await shown.getByRole('button', { name: 'Test connection' }).click();
    await shown.getByText('The server cannot be reached').waitFor({ timeout: 20_000 });
    await check('share, refused');
    // Goes on in the same dialog after the refusal, so the connected view is reached without
    // closing it.
    await shown.getByLabel('PostgreSQL address', { exact: true }).fill(url);
    await shown.getByRole('button', { name: 'Test connection' }).click();
    await shown.getByText('Connected', { exact: true }).waitFor();
    await check('share, connected');
    // The outsider's library has no links of its own, so the default wait is enough here where the
    // large upload needed a minute.
    await shown.getByRole('button', { name: 'Share', exact: true }).click();
    await shown.getByText('“Support” is shared').waitFor();
    await check('share, done');
    await shown.getByRole('button', { name: 'Done' }).click();
    await shown.waitFor({ state: 'detached' });

    await outsider.locator('[data-workspace-switcher]').click();
    await outsider.getByRole('menuitem', { name: 'Stop sharing' }).click();
    await shown.getByRole('button', { name: 'Stop sharing' }).waitFor();
    await check('stop sharing');
    await shown.getByRole('button', { name: 'Stop sharing' }).click();
    await shown.waitFor({ state: 'detached' });

    await outsider.locator('[data-workspace-switcher]').click();
    await outsider.getByRole('menuitem', { name: 'Join a team library…' }).click();
    // The same database again: stopping ended the outsider's part in it, yet the shared workspace
    // is still there and is offered for joining.
    await shown.getByLabel('PostgreSQL address', { exact: true }).fill(url);
    await shown.getByRole('button', { name: 'Test connection' }).click();
    await shown.getByRole('radio', { name: 'Support' }).waitFor();
    await check('join, connected');
    // Leaves without joining, since the view was opened only to be scanned.
    await outsider.keyboard.press('Escape');
    await shown.waitFor({ state: 'detached' });
  });
});

describe('a password written into the address', () => {
  /** The files under a host's data directory that hold the text, but for the password's own file. */
  function filesHolding(folder: string, text: string): string[] {
    // Goes through the subfolders as well and compares raw bytes, so binary files such as a
    // database are searched too. The password's own file is skipped by its name, in whatever
    // folder it lies.
    return readdirSync(folder, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile() && entry.name !== 'team-password')
      .map((entry) => path.join(entry.parentPath, entry.name))
      .filter((file) => readFileSync(file).includes(text));
  }

  const fields = (page: Page) => ({
    address: dialog(page).getByLabel('PostgreSQL address', { exact: true }),
    password: dialog(page).getByLabel('Password', { exact: true }),
  });

  it('moves to the password field when pasted or typed, and sharing and joining go on with it', async () => {
    const url = cluster.url(await cluster.createDatabase('pasted'));
    const { address, password } = split(url);
    // New agents with data directories of their own, so the file scan at the end sees what this
    // case wrote and nothing from the earlier ones.
    const [owner, colleague] = await Promise.all([agents.start(), agents.start()]);

    // Pasted, it moves at once.
    await chooseFromMenu(owner.page, 'Share with a team…');
    expect(await fields(owner.page).address.evaluate((field) => field === document.activeElement)).toBe(true);
    // The address goes onto the clipboard so that the key press below causes a real paste, which
    // the dialog treats differently from typing.
    await owner.page.evaluate((text) => navigator.clipboard.writeText(text), url);
    await owner.page.keyboard.press('ControlOrMeta+V');
    await expect.poll(() => fields(owner.page).address.inputValue()).toBe(address);
    expect(await fields(owner.page).password.inputValue()).toBe(password);
    await screenshots(owner.page, 'share-pasted-address');
    expect(await seriousViolations(owner.page, { include: ['[role="dialog"]'] })).toEqual([]);
    await owner.page.keyboard.press('Enter');
    await dialog(owner.page).getByText('The database is empty: “Support” can be shared into it.').waitFor();
    await owner.page.keyboard.press('Enter');
    await dialog(owner.page).getByText('“Support” is shared').waitFor({ timeout: 60_000 });
    await owner.page.keyboard.press('Enter');
    await dialog(owner.page).waitFor({ state: 'detached' });
    // The state reports the address in the form without a password, exactly as split gives it.
    expect(await teamState(owner.page)).toMatchObject({ shared: true, address });

    // Typed, it moves once the field is left; a password in its own field already wins.
    await chooseFromMenu(colleague.page, 'Join a team library…');
    await colleague.page.keyboard.press('Tab');
    // A wrong password goes in first, so that it can be told apart from the right one inside the
    // address typed next.
    await colleague.page.keyboard.type('not it');
    await colleague.page.keyboard.press('Shift+Tab');
    await colleague.page.keyboard.type(url);
    // While the field still has the focus, the typed address is left whole, password included.
    // Taking it out during typing would change the text under the user's hands.
    expect(await fields(colleague.page).address.inputValue()).toBe(url);
    await colleague.page.keyboard.press('Tab');
    await expect.poll(() => fields(colleague.page).address.inputValue()).toBe(address);
    // The password from the address is dropped in favour of the one already entered. The refusal
    // that follows confirms which of the two was sent.
    expect(await fields(colleague.page).password.inputValue()).toBe('not it');
    await screenshots(colleague.page, 'join-typed-address');
    await colleague.page.keyboard.press('Enter');
    await dialog(colleague.page).getByText('Wrong user name or password', { exact: true }).waitFor();
    // Correcting the password in the same dialog is enough; the address, already without its
    // password, is used again as it stands.
    await fields(colleague.page).password.fill(password);
    await colleague.page.keyboard.press('Enter');
    await dialog(colleague.page).getByRole('radio', { name: 'Support' }).waitFor();
    await colleague.page.keyboard.press('Enter');
    await dialog(colleague.page).getByText('Joined “Support”').waitFor({ timeout: 60_000 });
    await colleague.page.keyboard.press('Enter');
    await dialog(colleague.page).waitFor({ state: 'detached' });
    expect(await teamState(colleague.page)).toMatchObject({ shared: true, address });

    // The password is kept in its own file only: not in a workspace, the settings, the pages' storage or the log.
    for (const session of [owner, colleague]) {
      const host = agents.hostOf(session);
      // The address itself is kept with the workspace, where the scan finds it.
      expect(filesHolding(host.userDataPath, address).length).toBeGreaterThan(0);
      // An empty list means something only because the same scan has just found the address in
      // this folder.
      expect(filesHolding(host.userDataPath, password)).toEqual([]);
      expect(host.output()).not.toContain(password);
      // Spreading localStorage copies its entries into a plain object, so one text holds each key
      // and value of the page's storage.
      expect(await session.page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(password);
    }
  });
});
