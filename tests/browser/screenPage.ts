// A host past its first-run wizard, and a page in a browser context of the test's own choosing
// (time zone, downloads), which lets axe-core in past the content policy.
import type { BrowserContextOptions, Page } from 'playwright-core';
import type { RunningHost } from './browserHost';
import { pastWizard, useApp } from './useApp';

export interface ScreenPage {
  host: RunningHost;
  page: Page;
  /** Errors that the page threw. */
  problems: string[];
}

/** Opens the page before the file's cases; `started` gets it, and the browser closes after them. */
export function useScreenPage(
  options: BrowserContextOptions,
  started: (screen: ScreenPage) => unknown,
): void {
  useApp(pastWizard, async ({ host, session }) => {
    const context = await session.browser.newContext({
      viewport: { width: 1280, height: 800 },
      ...options,
      bypassCSP: true,
    });
    const problems: string[] = [];
    context.on('weberror', (error) => problems.push(error.error().message));
    await started({ host, page: await context.newPage(), problems });
  });
}
