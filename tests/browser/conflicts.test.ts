// Conflicts of a shared workspace: two hosts edit one template while the team database is down;
// once it is back both show the conflict in the sidebar and on the conflicts screen, and the
// choice made on one host, by keyboard alone, leaves both hosts with the same templates.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCluster, type Cluster } from '../../src/main/testing/postgresKit';
import { seriousViolations } from './seriousViolations';
import { teamAgents } from './teamAgents';

/**
 * Two hosts share one workspace through a database cluster that the tests stop and start to force
 * both sides to edit the same template unseen by the other. `conflictOn` builds that state, the
 * first group resolves it on host B and compares both hosts, and the second checks the screens of
 * host A. The hosts and the database live on from test to test. Each test must therefore use a
 * template name of its own, leave the cluster running and resolve its conflict, since `conflictOn`
 * waits for a count of one.
 */
let cluster: Cluster;
const agents = teamAgents();
let hostA: Page;
let hostB: Page;
const shots = process.env.PALLMOOR_SHOTS ?? mkdtempSync(path.join(tmpdir(), 'pallmoor-conflicts-'));

beforeAll(async () => {
  cluster = await startCluster();
  const url = cluster.url(await cluster.createDatabase('conflicts'));
  // The hosts start side by side, but sharing has to wait until both pages exist.
  const [a, b] = await Promise.all([agents.start(), agents.start()]);
  hostA = a.page;
  hostB = b.page;
  await agents.shareAndJoin(url, hostA, hostB);
}, 120_000);

afterAll(async () => {
  await agents.closeAll();
  // `cluster` is still undefined if its start failed, and the clean-up must not hide that error
  // with one of its own.
  await cluster?.remove();
});

const status = (page: Page) => page.getByRole('status', { name: 'Sync status' });
const conflictsEntry = (page: Page) => page.locator('[data-entry="/conflicts"]');

/**
 * Reduced to name and template and sorted by name, so that two hosts compare equal even if their
 * lists differ in order or in other fields.
 */
const templates = (page: Page) =>
  page.evaluate(async () =>
    (await window.pallmoor.responses.list())
      .map(({ name, template }) => ({ name, template }))
      .sort((a, b) => a.name.localeCompare(b.name)),
  );

/**
 * Looked up by name on the host that will use it, so nothing assumes that both hosts give a
 * template the same id. An unknown name makes the call fail.
 */
const idOf = (page: Page, name: string) =>
  page.evaluate(
    async (wanted) => (await window.pallmoor.responses.list()).find((each) => each.name === wanted)!.id,
    name,
  );

/**
 * `evaluate` passes a single argument, so the two values travel as a tuple; `as const` keeps their
 * separate types.
 */
const saveTemplate = (page: Page, id: number, template: string) =>
  page.evaluate(([id, template]) => window.pallmoor.responses.update({ id, template }), [
    id,
    template,
  ] as const);

/** Both hosts edit the template with the server down; answers once both show the conflict. */
async function conflictOn(name: string, onShot?: (stage: string) => Promise<void>) {
  await hostA.evaluate(
    (name) => window.pallmoor.responses.create({ name, template: '<p>Hello, thanks for writing.</p>' }),
    name,
  );
  // Host B must hold the template and both hosts must be in sync before the server stops.
  // Otherwise the two edits would not start from the same version, or host B would have nothing to
  // edit.
  await expect.poll(async () => (await templates(hostB)).map((each) => each.name)).toContain(name);
  await Promise.all(
    [hostA, hostB].map((page) => status(page).getByText('Synced', { exact: true }).waitFor()),
  );
  await cluster.stop();
  try {
    await saveTemplate(hostA, await idOf(hostA, name), '<p>Hello, <strong>refund sent</strong> today.</p>');
    await saveTemplate(hostB, await idOf(hostB, name), '<p>Hello, refund <em>on its way</em>.</p>');
    for (const page of [hostA, hostB]) {
      await status(page)
        .getByText(/^Offline since /)
        .waitFor({ timeout: 30_000 });
      // Waiting for the queued change on each host makes sure that both edits were made offline
      // before the server comes back.
      await status(page).getByText('1 change waiting').waitFor();
    }
    await onShot?.('offline');
  } finally {
    // The server is started again even when a step above fails, as the tests that follow use the
    // same cluster.
    await cluster.start();
  }
  for (const page of [hostA, hostB]) {
    await conflictsEntry(page).getByText('1 conflict').waitFor({ timeout: 30_000 });
    // Both edited the template: each agent is told, once, however many conflicts came before.
    const told = page.getByText('Your edit conflicts with a colleague’s');
    await told.waitFor();
    expect(await told.count()).toBe(1);
  }
}

/** Presses Tab until the element has the focus; fails if it never gets it. */
async function tabTo(page: Page, target: ReturnType<Page['locator']>) {
  // The focus is read before each press, so an element that already has it costs no Tab and one up
  // to 39 Tabs away is found. The limit turns a focus trap into an error instead of an endless
  // loop.
  for (let presses = 0; presses < 40; presses++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('The keyboard never reached the element');
}

describe('a conflict over a template edited on two hosts while offline', () => {
  // The last entry of each row takes the current and the other template and answers those that
  // must remain, in the order of the names built below.
  it.each([
    ['Keep this one', 'kept the current', (current: string) => [current]],
    ['Keep the other', 'kept the other', (_current: string, other: string) => [other]],
    ['Keep both', 'kept both', (current: string, other: string) => [current, other]],
  ])('“%s” leaves both hosts with the same templates', async (button, label, expected) => {
    const name = `Refund reply, ${label}`;
    await conflictOn(name);
    // Which edit became the current one depends on the host that synced first, so it is read here
    // and the other is worked out from it further down.
    const { template: current } = (await templates(hostB)).find((each) => each.name === name)!;

    // By keyboard alone: to the sidebar's conflicts entry, into the screen, to the choice.
    await hostB.locator('[data-entry="/home"]').focus();
    await tabTo(hostB, conflictsEntry(hostB));
    await hostB.keyboard.press('Enter');
    const card = hostB.locator('section[data-conflict]').filter({ hasText: name });
    await card.waitFor();
    // Each side drawn as formatted text, the template marked as what differs and the name not.
    const ours = card.locator('[data-version="current"] [data-field="template"]');
    const theirs = card.locator('[data-version="other"] [data-field="template"]');
    await expect.poll(() => ours.getAttribute('data-differs')).toBe('true');
    expect(
      await card.locator('[data-version="current"] [data-field="name"]').getAttribute('data-differs'),
    ).toBeNull();
    const drawn = [
      await ours.locator('strong, em').textContent(),
      await theirs.locator('strong, em').textContent(),
    ];
    // Sorted because either edit may be on either side.
    expect(drawn.sort()).toEqual(['on its way', 'refund sent']);
    const other = current.includes('refund sent')
      ? '<p>Hello, refund <em>on its way</em>.</p>'
      : '<p>Hello, <strong>refund sent</strong> today.</p>';

    await tabTo(hostB, card.getByRole('button', { name: button }));
    await hostB.keyboard.press('Enter');
    await card.waitFor({ state: 'detached' });

    const wanted = expected(current, other);
    // Two remaining templates mean that the current one keeps the name and the other gets "
    // (copy)" added; a single one keeps the name.
    const names = wanted.length === 2 ? [name, `${name} (copy)`] : [name];
    // Host B made the choice, so its result comes first; host A only gets there through the sync,
    // hence the polling with a longer limit.
    for (const page of [hostB, hostA]) {
      await expect
        .poll(async () => (await templates(page)).filter((each) => each.name.startsWith(name)), {
          timeout: 20_000,
        })
        .toEqual(
          names
            .map((each, index) => ({ name: each, template: wanted[index] }))
            .sort((a, b) => a.name.localeCompare(b.name)),
        );
      await expect.poll(() => conflictsEntry(page).count(), { timeout: 20_000 }).toBe(0);
    }
    await hostB.getByText('No conflicts').waitFor();
  });
});

describe('the status and the conflicts screen as an agent sees them', () => {
  it.each([
    [1280, 800],
    [1024, 768],
  ])('pass axe at %ix%i in every state made here', async (width, height) => {
    await Promise.all([hostA, hostB].map((page) => page.setViewportSize({ width, height })));
    // Also handed to `conflictOn`, which calls it while the server is down, so the offline state
    // is captured and checked as well.
    const shot = async (stage: string) => {
      await hostA.screenshot({ path: path.join(shots, `${stage}-${width}x${height}.png`) });
      expect(await seriousViolations(hostA)).toEqual([]);
    };
    await hostA.locator('[data-entry="/home"]').click();
    await status(hostA).getByText('Synced', { exact: true }).waitFor();
    await shot('synced');
    // The width in the name keeps the runs apart: "Shipping reply 1280" and "Shipping reply 1024".
    await conflictOn(`Shipping reply ${width}`, shot);
    await shot('conflict');
    await conflictsEntry(hostA).click();
    await hostA.locator('section[data-conflict]').first().waitFor();
    await shot('conflicts-screen');
    await cluster.stop();
    try {
      await status(hostA)
        .getByText(/^Offline since /)
        .waitFor({ timeout: 30_000 });
      await shot('conflicts-offline');
    } finally {
      await cluster.start();
    }
    // Resolving the conflict leaves the count at zero for the next run, which again expects
    // exactly one.
    await hostA
      .locator('section[data-conflict]')
      .first()
      .getByRole('button', { name: 'Keep this one' })
      .click();
    await expect.poll(() => conflictsEntry(hostA).count(), { timeout: 20_000 }).toBe(0);
    await Promise.all([hostA, hostB].map((page) => page.setViewportSize({ width: 1280, height: 800 })));
  });
});
