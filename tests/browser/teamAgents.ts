// Agents for the tests of a shared workspace: each a browser host on its own data directory with
// its own Chromium, past the first-run wizard, at 1280 by 800.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { closeAll, openBrowser, startHost, type BrowserSession, type RunningHost } from './browserHost';

export function teamAgents() {
  const started: Array<{ host: RunningHost; session: BrowserSession }> = [];
  return {
    async start(): Promise<BrowserSession> {
      const host = await startHost();
      const session = await openBrowser(host);
      started.push({ host, session });
      session.page.setDefaultTimeout(10_000);
      await session.page.setViewportSize({ width: 1280, height: 800 });
      await session.page.evaluate(() =>
        window.pallmoor.onboarding.complete({ workspaceName: 'Support', seedSampleData: false }),
      );
      await session.page.reload();
      return session;
    },
    /** Shares the first agent's workspace into the team database, and joins it on the second. */
    async shareAndJoin(url: string, sharer: Page, joiner: Page): Promise<void> {
      await sharer.evaluate((address) => window.pallmoor.team.share(address), url);
      const joined = await joiner.evaluate((address) => window.pallmoor.team.join(address), url);
      await joiner.evaluate((id) => window.pallmoor.workspaces.switch(id), joined.id);
      await joiner.reload();
    },
    originOf: (session: BrowserSession) => started.find((entry) => entry.session === session)!.host.origin,
    hostOf: (session: BrowserSession) => started.find((entry) => entry.session === session)!.host,
    async closeAll(): Promise<void> {
      for (const { session, host } of started) await closeAll(session, host);
    },
  };
}

/** Screenshots of the page at the two window sizes looked at, when PALLMOOR_SCREENSHOTS names a folder. */
export async function screenshots(page: Page, name: string): Promise<void> {
  const folder = process.env.PALLMOOR_SCREENSHOTS;
  if (!folder) return;
  for (const [width, height] of [
    [1280, 800],
    [1024, 768],
  ]) {
    await page.setViewportSize({ width, height });
    await page.screenshot({ path: path.join(folder, `${name}-${width}x${height}.png`) });
  }
  await page.setViewportSize({ width: 1280, height: 800 });
}
