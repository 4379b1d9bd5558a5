// A host past its first-run wizard, and a page in a browser context of the test's own choosing
// (time zone, downloads), which lets axe-core in past the content policy.
import type { BrowserContextOptions, Page } from 'playwright-core';
import { openBrowser, startHost, type BrowserSession, type RunningHost } from './browserHost';

export interface ScreenPage {
  host: RunningHost;
  session: BrowserSession;
  page: Page;
  /** Errors that the page threw. */
  problems: string[];
}

export async function openScreenPage(options: BrowserContextOptions = {}): Promise<ScreenPage> {
  const host = await startHost();
  const session = await openBrowser(host);
  await session.page.evaluate(() =>
    window.pallmoor.onboarding.complete({ workspaceName: null, seedSampleData: false }),
  );
  const context = await session.browser.newContext({
    viewport: { width: 1280, height: 800 },
    ...options,
    bypassCSP: true,
  });
  const problems: string[] = [];
  context.on('weberror', (error) => problems.push(error.error().message));
  return { host, session, page: await context.newPage(), problems };
}
