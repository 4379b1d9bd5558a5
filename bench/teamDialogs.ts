// Times sharing and joining a library of 10,000 snippets as an agent does it: through the workspace
// menu's dialogs in Chromium, from pressing Share or Join to the dialog saying it is done.
import type { Page } from 'playwright-core';
import { startCluster } from '../src/main/testing/postgresKit';
import { findPostgres } from '../scripts/postgres.mjs';
import {
  closeAll,
  makeDataDirectory,
  openBrowser,
  startHost,
  type BrowserSession,
  type RunningHost,
} from '../tests/browser/browserHost';
import { prepareLibrary } from './bridgeBench';
import { connectBridge } from './bridgeClient';

const snippets = 10_000;

/**
 * Starts a host on the given data directory and answers a page showing its workspace. Onboarding
 * is completed over the bridge first, without sample data, so that the page opens on the workspace
 * switcher and not on a first-run step.
 */
async function agentPage(userDataPath: string, started: Array<[BrowserSession, RunningHost]>): Promise<Page> {
  const host = await startHost(userDataPath);
  const bridge = await connectBridge(host);
  await bridge.call('onboarding.complete', { workspaceName: 'Support', seedSampleData: false });
  bridge.close();
  const session = await openBrowser(host);
  // Recorded as soon as both exist, so that the caller's cleanup reaches them even if loading the
  // page fails.
  started.push([session, host]);
  const { page } = session;
  // Ten minutes, because waiting for a large transfer can outlast Playwright's usual 30 seconds.
  page.setDefaultTimeout(600_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`${host.origin}/`);
  await page.locator('[data-workspace-switcher]').waitFor();
  return page;
}

/** Opens the dialog, tests the address, then answers the milliseconds from the button to done. */
async function throughDialog(page: Page, entry: string, url: string, button: string, done: RegExp) {
  await page.locator('[data-workspace-switcher]').click();
  await page.getByRole('menuitem', { name: entry }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('PostgreSQL address', { exact: true }).fill(url);
  // The connection test is timed apart from the transfer, whose clock starts only after
  // "Connected" shows.
  const tested = performance.now();
  await dialog.getByRole('button', { name: 'Test connection' }).click();
  await dialog.getByText('Connected', { exact: true }).waitFor();
  const test = performance.now() - tested;
  const started = performance.now();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.getByText(done).waitFor();
  const transfer = performance.now() - started;
  await dialog.getByRole('button', { name: 'Done' }).click();
  return { test, transfer };
}

export async function teamDialogsSection(): Promise<void> {
  const bin = findPostgres();
  if (!bin) {
    console.log('\nTeam dialogs: skipped, no PostgreSQL server programs found.');
    return;
  }
  const cluster = await startCluster(bin);
  const started: Array<[BrowserSession, RunningHost]> = [];
  try {
    const url = cluster.url(await cluster.createDatabase('dialogs'));
    const { userDataPath } = await prepareLibrary(snippets);
    // Two hosts with separate data directories stand for two agents: one holds the prepared
    // library, the other starts without it. The share has to finish before the join, which reads
    // the same database.
    const sharer = await agentPage(userDataPath, started);
    const joiner = await agentPage(makeDataDirectory(), started);
    const share = await throughDialog(sharer, 'Share with a team…', url, 'Share', /is shared$/);
    const join = await throughDialog(joiner, 'Join a team library…', url, 'Join', /^Joined/);
    // The expression runs inside the page as source text, so JSON.stringify turns the address into
    // a quoted literal. The answer gives the record count, which is higher than the snippet count
    // because tags are shared too.
    const records = (await joiner.evaluate(`window.pallmoor.team.check('join', ${JSON.stringify(url)})`)) as {
      workspaces: Array<{ records: number }>;
    };
    const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
    console.log(
      `\nTeam dialogs in Chromium (${snippets.toLocaleString('en')} snippets, ` +
        `${records.workspaces[0].records.toLocaleString('en')} shared records with the tags): ` +
        `share ${seconds(share.transfer)} (test ${share.test.toFixed(0)} ms), ` +
        `join ${seconds(join.transfer)} (test ${join.test.toFixed(0)} ms)`,
    );
  } finally {
    // Closes whatever was started, perhaps only the first host, before the database they use goes
    // away.
    for (const [session, host] of started) await closeAll(session, host);
    await cluster.remove();
  }
}
