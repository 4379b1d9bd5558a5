// Members and levels of a team library through two browser hosts: the owner adds a viewer on the
// members screen with the keyboard, the viewer's screens offer no editing and say why, the server
// refuses the viewer's own writes, a new level reaches the viewer's screens, and removing the
// member cuts their sync and leaves their copy unshared.
import pg from 'pg';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCluster, type Cluster } from '../../src/main/testing/postgresKit';
import { seriousViolations } from './seriousViolations';
import { screenshots, teamAgents } from './teamAgents';
import * as ui from './itemScreens';

/**
 * The three tests are steps of one story and need their order: the first adds the member, the
 * second joins with that member's credentials, and the third changes the level and removes them.
 * Both pages also keep their state from one test to the next.
 */
let cluster: Cluster;
let database: string;
const agents = teamAgents();
let owner: Page;
let member: Page;
/**
 * Adds up to six random characters from 0-9 and a-z. PostgreSQL users belong to the whole cluster
 * rather than to one database, so the name should not meet an existing one.
 */
const name = `vera_${Math.random().toString(36).slice(2, 8)}`;
/**
 * Has both kinds of quotes and a space on purpose: it works only if it is quoted properly in SQL
 * and escaped in the connection address.
 */
const password = `it's vera's "password"`;

beforeAll(async () => {
  cluster = await startCluster();
  database = await cluster.createDatabase('roles');
  [owner, member] = await Promise.all(
    [agents.start(), agents.start()].map(async (started) => (await started).page),
  );
  // The link is made before sharing, so the library starts with exactly one record. The viewer's
  // screen and the last count on the server both rely on it.
  await owner.evaluate(() =>
    window.pallmoor.links.create({ name: 'Refund policy', url: 'https://example.com/refunds' }),
  );
  await owner.evaluate((address) => window.pallmoor.team.share(address), cluster.url(database));
  // Sharing was called directly rather than through a screen, so the page is loaded again to start
  // from the shared state.
  await owner.reload();
}, 90_000);

afterAll(async () => {
  await agents.closeAll();
  await cluster?.remove();
});

const members = (page: Page) => page.getByRole('table', { name: 'Members' });
/**
 * Finds the row by text it contains, so the user name must not be part of another member's row.
 */
const row = (page: Page, user: string) => members(page).getByRole('row').filter({ hasText: user });

/**
 * Opens the workspace menu and picks its entry with keys only. The arrow presses stop after 20; if
 * the entry never got the focus, Enter would act on something else and the wait for the heading
 * would fail.
 */
async function membersScreenByKeyboard(page: Page): Promise<void> {
  const switcher = page.locator('[data-workspace-switcher]');
  await switcher.focus();
  await page.keyboard.press('Enter');
  const entry = page.getByRole('menuitem', { name: 'Members…' });
  await entry.waitFor();
  // The menu's items in turn until Members… has the focus.
  for (let step = 0; step < 20 && !(await entry.evaluate((item) => item === document.activeElement)); step++)
    await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await page.getByRole('heading', { name: 'Members', level: 1 }).waitFor();
}

/**
 * Presses Tab until the element with this label has the focus. It goes forward from wherever the
 * focus is, so the calls follow the order of the fields on the screen. The label is taken from
 * `aria-label`, then from the field's first label, then from the element's own text.
 */
async function tabTo(page: Page, label: string): Promise<void> {
  for (let step = 0; step < 30; step++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      return (
        element?.getAttribute('aria-label') ??
        (element as HTMLInputElement | null)?.labels?.[0]?.textContent ??
        element?.textContent ??
        ''
      );
    });
    // Drops a trailing asterisk before comparing, so a label reading "Level *" matches "Level".
    if (focused.replace(/\s*\*$/, '').trim() === label) return;
  }
  throw new Error(`${label} never took the focus`);
}

describe('members and levels of a team library', () => {
  it('lets the owner add a viewer on the members screen with the keyboard alone', async () => {
    await membersScreenByKeyboard(owner);
    // The table must have loaded with the owner's row before the tabbing starts, so the screen
    // does not change under the focus.
    await expect.poll(() => row(owner, 'pallmoor_admin').count()).toBe(1);
    await tabTo(owner, 'PostgreSQL user name');
    await owner.keyboard.type(name);
    // One Tab is enough because the password field comes directly after the user name.
    await owner.keyboard.press('Tab');
    await owner.keyboard.type(password);
    await tabTo(owner, 'Level');
    // This press opens the list of levels. The next one is sent only when the options are there,
    // or it could be lost.
    await owner.keyboard.press('ArrowDown');
    await owner.getByRole('option', { name: 'Viewer' }).waitFor();
    // From Editor, the next one down.
    await owner.keyboard.press('ArrowDown');
    await owner.keyboard.press('Enter');
    await expect
      .poll(() => owner.getByRole('combobox', { name: 'Level', exact: true }).inputValue())
      .toBe('Viewer');
    await tabTo(owner, 'Add member');
    await owner.keyboard.press('Enter');
    await expect.poll(() => row(owner, name).count()).toBe(1);
    await expect
      .poll(() => owner.getByRole('combobox', { name: `Level of ${name}` }).inputValue())
      .toBe('Viewer');
    // The form must be empty again after the member was added; the blank-name check below depends
    // on that.
    await expect(owner.getByRole('textbox', { name: 'PostgreSQL user name' }).inputValue()).resolves.toBe('');
    expect(await seriousViolations(owner, { exclude: ['nav'] })).toEqual([]);
    await screenshots(owner, 'members-owner');

    // A blank name is refused in the form; a name the server refuses shows the server's reason.
    await owner.getByRole('button', { name: 'Add member' }).click();
    await owner.getByText('Enter the PostgreSQL user name of the member.').waitFor();
    // Only the name is filled in. The server knows no such user and gets no password to make one
    // with, which is the reason the alert has to show.
    await owner.getByRole('textbox', { name: 'PostgreSQL user name' }).fill('nobody_at_all');
    await owner.getByRole('button', { name: 'Add member' }).click();
    await expect
      .poll(() => owner.getByRole('alert').textContent())
      .toContain('There is no user nobody_at_all: give a password to make one.');
  });

  it("shows the viewer no editing, says why, and the server refuses the viewer's writes", async () => {
    const joined = await member.evaluate(
      (address) => window.pallmoor.team.join(address),
      cluster.url(database, name, password),
    );
    // Joining alone does not put the member in the joined workspace. It is switched to by its id,
    // and the reload then opens the page on it.
    await member.evaluate((id) => window.pallmoor.workspaces.switch(id), joined.id);
    await member.reload();
    await ui.openScreen(member, 'Links');
    await ui.card(member, 'Refund policy').waitFor();
    await member.getByText('You are a viewer of this team library', { exact: false }).waitFor();
    await expect(member.getByRole('button', { name: 'Add Link' }).isDisabled()).resolves.toBe(true);
    await ui.card(member, 'Refund policy').getByRole('button', { name: 'More options' }).click();
    // The whole menu is compared, so an editing entry that appeared beside the favourites one
    // would fail the test.
    await expect.poll(() => member.getByRole('menuitem').allTextContents()).toEqual(['Add to Favorites']);
    await member.keyboard.press('Escape');
    // The shortcut is another way to the form, past the disabled button. The dialog it opens must
    // give the same reason and hold no text field.
    await member.keyboard.press('Control+n');
    await member
      .getByRole('dialog')
      .getByText('You are a viewer of this team library', { exact: false })
      .waitFor();
    await expect(member.getByRole('dialog').getByRole('textbox').count()).resolves.toBe(0);
    expect(await seriousViolations(member, { exclude: ['nav'] })).toEqual([]);
    await member.keyboard.press('Escape');
    await member.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await seriousViolations(member, ui.itemScreenScope)).toEqual([]);
    await screenshots(member, 'links-viewer');

    // The viewer sees the members but cannot change them.
    await membersScreenByKeyboard(member);
    await member.getByText('Only owners manage members').waitFor();
    await expect.poll(() => row(member, name).textContent()).toContain('Viewer');
    // Matches by the start of the name because each remove button also carries the member's name.
    await expect(member.getByRole('button', { name: /^Remove/ }).count()).resolves.toBe(0);
    await expect(member.getByRole('button', { name: 'Add member' }).count()).resolves.toBe(0);
    expect(await seriousViolations(member, { exclude: ['nav'] })).toEqual([]);
    await screenshots(member, 'members-viewer');

    // A client of the viewer's own, with the viewer's credentials, is refused by the server.
    const client = new pg.Client({ connectionString: cluster.url(database, name, password) });
    await client.connect();
    try {
      // Code 42501 is PostgreSQL's insufficient privilege. Checking it makes sure the statement
      // failed for lack of rights and not, say, for an unknown column.
      await expect(
        client.query(`UPDATE pallmoor_records SET data = '{}', changed_by_name = current_user`),
      ).rejects.toMatchObject({
        code: '42501',
      });
    } finally {
      // Must be closed even on failure: the next test expects the member to have no connection
      // left to this database, and this one would be counted.
      await client.end();
    }
  });

  it("reaches the member's screens with a new level, and cuts their sync when they are removed", async () => {
    // The owner's page is still on the members screen where the first test left it.
    await owner.getByRole('combobox', { name: `Level of ${name}` }).click();
    await owner.getByRole('option', { name: 'Editor' }).click();
    await ui.openScreen(member, 'Links');
    // The member's screen is opened once, before the poll, so the new level has to reach a screen
    // that is already open.
    await expect
      .poll(() => member.getByRole('button', { name: 'Add Link' }).isEnabled(), { timeout: 10_000 })
      .toBe(true);
    await expect(
      member.getByText('You are a viewer of this team library', { exact: false }).count(),
    ).resolves.toBe(0);

    await owner.getByRole('button', { name: `Remove ${name}` }).click();
    await owner
      .getByRole('dialog', { name: 'Remove member' })
      .getByRole('button', { name: 'Remove' })
      .click();
    await expect.poll(() => row(owner, name).count()).toBe(0);
    // The connection that learns of the removal closes with the member's sync loop.
    const sessions = () =>
      cluster
        .query(
          'postgres',
          `SELECT count(*)::int AS n FROM pg_stat_activity WHERE usename = $1 AND datname = $2`,
          [name, database],
        )
        .then((result) => result.rows[0].n);
    // The query runs in the `postgres` database and counts only this user's connections to the
    // library's database, so it does not count itself.
    await expect.poll(sessions, { timeout: 5_000 }).toBe(0);
    await expect
      .poll(() => member.evaluate(() => window.pallmoor.team.state()), { timeout: 10_000 })
      .toMatchObject({ shared: false, lastError: expect.stringContaining('You are no longer a member') });
    await member.getByText('This workspace is no longer shared').waitFor();
    // Their copy stays theirs, and theirs to change.
    await member.evaluate(() =>
      window.pallmoor.links.create({ name: 'Mine now', url: 'https://example.com/mine' }),
    );
    await ui.openScreen(member, 'Links');
    // The record that came from the library stays in the member's copy, with the new link after
    // it.
    await expect.poll(() => ui.cardNames(member)).toEqual(['Refund policy', 'Mine now']);
    // Still only the link the owner made at the start: what the member creates after the removal
    // no longer reaches the server.
    const onServer = await cluster.query(database, `SELECT count(*)::int AS n FROM pallmoor_records`);
    expect(onServer.rows[0].n).toBe(1);
  });
});
