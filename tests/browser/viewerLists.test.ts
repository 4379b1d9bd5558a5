// Tags, lists and contacts for a viewer of a team library, beside its owner: the viewer's sidebar
// and contact list screen offer no editing and say why; the owner's offer it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCluster, type Cluster } from '../../src/main/testing/postgresKit';
import { seriousViolations } from './seriousViolations';
import { screenshots, teamAgents } from './teamAgents';

/**
 * Runs two copies of the app against one shared database and puts the same screens of both through
 * a single parametrised case. The setup works in a fixed order: the owner's records, the share,
 * the viewer's database role and membership, then the join from the second app. The case picks its
 * page from `pages` by `who`, and `editing` turns each expectation one way or the other. It opens
 * a dialog at most and leaves it with Escape, so the records from the setup serve both runs.
 */
let cluster: Cluster;
const agents = teamAgents();
const pages: Record<'owner' | 'viewer', Page> = {} as never;
/**
 * PostgreSQL roles belong to the whole server, not to one database, hence the random part.
 * `slice(2, 8)` drops the leading "0." and keeps up to six digits or lower-case letters, which
 * need no quoting in SQL: 0.5 is "0.i" in base 36 and gives `vic_i`.
 */
const viewerName = `vic_${Math.random().toString(36).slice(2, 8)}`;
const refusal = 'You are a viewer of this team library';

beforeAll(async () => {
  cluster = await startCluster();
  const database = await cluster.createDatabase('viewerlists');
  // Both starts run at the same time; `Promise.all` keeps the array's order, so the first app is
  // the owner whichever is ready first.
  [pages.owner, pages.viewer] = await Promise.all(
    [agents.start(), agents.start()].map(async (started) => (await started).page),
  );
  await pages.owner.evaluate(async () => {
    await window.pallmoor.tags.create({ name: 'Billing', color: '#228be6' });
    const list = await window.pallmoor.lists.create({
      name: 'Escalations',
      description: '',
      columns: [
        { id: 'name', label: 'Name', required: true },
        { id: 'email', label: 'Email', required: false },
      ],
    });
    await window.pallmoor.contacts.create(list.id, { name: 'Ana Ortiz', email: 'ana@example.com' });
  });
  await pages.owner.evaluate((address) => window.pallmoor.team.share(address), cluster.url(database));
  // `CREATE ROLE` takes no bound parameters, so the name is written into the statement; the
  // membership call after it can bind the same name as `$1`.
  await cluster.query(database, `CREATE ROLE ${viewerName} LOGIN PASSWORD 'vic pw'`);
  await cluster.query(database, `SELECT pallmoor_add_member($1, NULL, 'viewer')`, [viewerName]);
  const joined = await pages.viewer.evaluate(
    (address) => window.pallmoor.team.join(address),
    cluster.url(database, viewerName, 'vic pw'),
  );
  await pages.viewer.evaluate((id) => window.pallmoor.workspaces.switch(id), joined.id);
  await Promise.all(Object.values(pages).map((page) => page.reload()));
}, 90_000);

// The apps close before the database server they are connected to goes. `cluster` is still
// undefined if its start failed, hence the `?.`.
afterAll(async () => {
  await agents.closeAll();
  await cluster?.remove();
});

const nav = (page: Page) => page.getByRole('navigation');

describe.each([
  { who: 'viewer' as const, editing: false },
  { who: 'owner' as const, editing: true },
])('tags, lists and contacts for the $who', ({ who, editing }) => {
  it(editing ? 'offers adding, editing and deleting' : 'offers no editing and says why', async () => {
    const page = pages[who];
    await expect
      .poll(() => page.evaluate(() => window.pallmoor.team.state().then((state) => state.level)))
      .toBe(who);
    for (const [heading, entry, noun] of [
      ['Tags', 'Billing', 'tag'],
      ['Lists', 'Escalations', 'list'],
    ]) {
      await nav(page)
        .getByRole('button', { name: `Expand ${heading}` })
        .click();
      // Waiting for the entry gives the count below its meaning: a section not yet drawn also has
      // no edit buttons, and the viewer's 0 would pass at once.
      await nav(page).getByRole('link', { name: entry }).waitFor();
      const add = nav(page).getByRole('button', { name: `Add ${noun}`, exact: true });
      await expect
        .poll(() =>
          nav(page)
            .getByRole('button', { name: `Edit ${noun}` })
            .count(),
        )
        .toBe(editing ? 1 : 0);
      await expect(add.getAttribute('aria-disabled')).resolves.toBe(editing ? null : 'true');
      // A click where the button does nothing is what a user may still try.
      await add.click({ force: !editing });
      if (editing) {
        await page.getByRole('dialog').waitFor();
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'detached' });
      } else {
        // Pointing at the button, or reaching it with the keyboard, says why it does nothing.
        await add.hover();
        await page.getByRole('tooltip').getByText(refusal, { exact: false }).waitFor();
        // The tooltip from hovering has to be gone first, or the wait after the key presses would
        // find that one and prove nothing about the keyboard.
        await page.mouse.move(600, 600);
        await page.getByRole('tooltip').waitFor({ state: 'detached' });
        // Reached with the keyboard from the entry before it.
        await add.focus();
        await page.keyboard.press('Shift+Tab');
        await page.keyboard.press('Tab');
        await page.getByRole('tooltip').getByText(refusal, { exact: false }).waitFor();
        await expect(page.getByRole('dialog').count()).resolves.toBe(0);
        await page.keyboard.press('Escape');
      }
    }

    await nav(page).getByRole('link', { name: 'Escalations' }).click();
    await page.getByRole('cell', { name: 'Ana Ortiz' }).waitFor();
    const main = page.getByRole('main');
    await expect(main.getByRole('button', { name: 'Add Contact' }).isEnabled()).resolves.toBe(editing);
    await expect(main.getByRole('button', { name: 'Columns' }).isEnabled()).resolves.toBe(editing);
    await expect(main.getByRole('button', { name: 'Export' }).isEnabled()).resolves.toBe(true);
    await expect(main.getByRole('button', { name: 'More options' }).count()).resolves.toBe(editing ? 1 : 0);
    // The viewer sees the reason once in the main area, without pointing at anything.
    await expect(main.getByText(refusal, { exact: false }).count()).resolves.toBe(editing ? 0 : 1);
    expect(await seriousViolations(page, { exclude: ['nav'] })).toEqual([]);
    expect(await seriousViolations(page, { include: ['nav'] })).toEqual([]);
    await screenshots(page, `lists-${who}`);
  });
});
