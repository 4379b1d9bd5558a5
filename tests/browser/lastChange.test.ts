// Who changed a shared record last, through two browser hosts and one team database: the first
// host's card and open form name the second host's member after their save; an unshared
// workspace names nobody.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adminUser, startCluster, type Cluster } from '../../src/main/testing/postgresKit';
import * as ui from './itemScreens';
import { seriousViolations } from './seriousViolations';
import { screenshots, teamAgents } from './teamAgents';

/**
 * The hooks and the case share these. The case leaves the team at its end, so a case added after
 * it would find the workspace unshared.
 */
let cluster: Cluster;
const agents = teamAgents();
let watcher: Page;
let colleague: Page;
/**
 * A random suffix keeps the role from clashing with one already on the server, since PostgreSQL
 * roles belong to the whole server and not to one database. Base 36 gives lower-case letters and
 * digits, so the name can stand unquoted in CREATE ROLE without being folded into another.
 */
const maria = `maria_${Math.random().toString(36).slice(2, 8)}`;

beforeAll(async () => {
  cluster = await startCluster();
  const database = await cluster.createDatabase('authors');
  // Both starts begin before either is awaited, so the hosts come up side by side; the array order
  // decides which page is the watcher.
  [watcher, colleague] = await Promise.all(
    [agents.start(), agents.start()].map(async (started) => (await started).page),
  );
  // The links exist before the workspace is shared, so the colleague finds them in the joined
  // copy.
  await watcher.evaluate(async () => {
    await window.pallmoor.links.create({ name: 'Refund policy', url: 'https://example.com/refunds' });
    await window.pallmoor.links.create({ name: 'Shipping times', url: 'https://example.com/shipping' });
  });
  await watcher.evaluate((address) => window.pallmoor.team.share(address), cluster.url(database));
  // CREATE ROLE takes no bound parameters, hence the name within the text; the membership call
  // below can bind it as $1.
  await cluster.query(database, `CREATE ROLE ${maria} LOGIN PASSWORD 'maria pw'`);
  await cluster.query(database, `SELECT pallmoor_add_member($1, NULL, 'editor')`, [maria]);
  const joined = await colleague.evaluate(
    (address) => window.pallmoor.team.join(address),
    cluster.url(database, maria, 'maria pw'),
  );
  // Joining returns the workspace's id. The switch makes it the active one, which the colleague's
  // later list and update act on.
  await colleague.evaluate((id) => window.pallmoor.workspaces.switch(id), joined.id);
  await watcher.reload();
}, 90_000);

// The hosts close before the database server they use. If the cluster never started it is
// undefined, and the optional call keeps this hook from adding an error of its own.
afterAll(async () => {
  await agents.closeAll();
  await cluster?.remove();
});

const lineOf = (page: Page, name: string) => ui.card(page, name).getByTestId('last-change');

describe('who changed a shared record last', () => {
  it('names the colleague on the card and in the open form after their save, and nobody once unshared', async () => {
    await ui.openScreen(watcher, 'Links');
    await expect
      .poll(() => lineOf(watcher, 'Refund policy').textContent())
      .toBe(`Changed by ${adminUser}, just now`);
    await ui.cardMenu(watcher, 'Refund policy', 'Edit');
    await ui.panel(watcher).getByText(`Changed by ${adminUser}, just now`).waitFor();

    // The save goes through the colleague's page while the watcher's form is still open. Spreading
    // the listed link sends the whole record with one field altered.
    await colleague.evaluate(async () => {
      const link = (await window.pallmoor.links.list()).find((each) => each.name === 'Refund policy');
      if (!link) throw new Error('The joined copy lacks the link');
      await window.pallmoor.links.update({ ...link, description: 'Within 30 days of purchase' });
    });

    // A locator is looked up anew at each use, so this one also serves for the form opened again
    // after leaving the team.
    const panel = ui.panel(watcher);
    await panel.getByText('This link was changed elsewhere').waitFor();
    await panel.getByText(`It was saved by ${maria} at`, { exact: false }).waitFor();
    await panel.getByText(`Changed by ${maria}, just now`).waitFor();
    await expect
      .poll(() => lineOf(watcher, 'Refund policy').textContent())
      .toBe(`Changed by ${maria}, just now`);
    // The other link keeps its own writer.
    await expect
      .poll(() => lineOf(watcher, 'Shipping times').textContent())
      .toBe(`Changed by ${adminUser}, just now`);
    await expect(lineOf(watcher, 'Refund policy').getAttribute('title')).resolves.toMatch(/\d/);
    expect(await seriousViolations(watcher, ui.itemScreenScope)).toEqual([]);
    await screenshots(watcher, 'last-change-form');
    await panel.getByRole('button', { name: 'Cancel' }).click();
    await ui.panelGone(watcher);
    expect(await seriousViolations(watcher, ui.itemScreenScope)).toEqual([]);
    await screenshots(watcher, 'last-change-cards');

    await watcher.evaluate(() => window.pallmoor.team.leave());
    // First the edited card, then the whole page, so that the other link's line has to go as well.
    await expect.poll(() => ui.card(watcher, 'Refund policy').getByTestId('last-change').count()).toBe(0);
    await expect.poll(() => watcher.getByTestId('last-change').count()).toBe(0);
    await ui.cardMenu(watcher, 'Refund policy', 'Edit');
    // The heading is awaited first, because a count of zero would also hold before the form is
    // drawn.
    await panel.getByRole('heading', { name: 'Edit Link' }).waitFor();
    await expect.poll(() => panel.getByTestId('last-change').count()).toBe(0);
  });
});
