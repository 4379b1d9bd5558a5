// Agents for the tests of a shared workspace: each a browser host on its own data directory with
// its own Chromium, past the first-run wizard, at 1280 by 800.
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
    originOf: (session: BrowserSession) => started.find((entry) => entry.session === session)!.host.origin,
    async closeAll(): Promise<void> {
      for (const { session, host } of started) await closeAll(session, host);
    },
  };
}
