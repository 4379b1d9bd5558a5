// The set-up most browser tests share: the host on a data directory of its own, Chromium on it,
// the first-run wizard answered or left to the test, and both closed when the cases are done.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { closeAll, openBrowser, startHost, type BrowserSession, type RunningHost } from './browserHost';

export interface App {
  host: RunningHost;
  session: BrowserSession;
  /** The main page, at the printed address. */
  page: Page;
}

export interface AppOptions {
  /** The wizard's answers; without them the page shows the wizard as on a first launch. */
  onboarding?: { workspaceName: string | null; seedSampleData: boolean };
  /** A new host and browser for every case instead of one for the file. */
  eachCase?: boolean;
}

/** Past the first-run wizard, which left the default workspace as it was: empty. */
export const pastWizard: AppOptions = { onboarding: { workspaceName: null, seedSampleData: false } };

/** Starts the app before the cases and closes it after them; `started` gets it first. */
export function useApp(options: AppOptions, started: (app: App) => unknown): void {
  let app: App | undefined;
  const [before, after] = options.eachCase ? [beforeEach, afterEach] : [beforeAll, afterAll];
  before(async () => {
    const host = await startHost();
    const session = await openBrowser(host);
    app = { host, session, page: session.page };
    if (options.onboarding) {
      await app.page.evaluate((answers) => window.pallmoor.onboarding.complete(answers), options.onboarding);
    }
    await started(app);
  });
  after(() => closeAll(app?.session, app?.host));
}

/** Loads the main page from nothing, so that no state of a previous case is left, and waits for its sidebar. */
export async function loadApp(page: Page, host: RunningHost): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${host.origin}/`);
  await page.locator('nav').getByRole('link', { name: 'Settings' }).waitFor();
}

/** Loads the main page afresh and opens one of its screens from the sidebar. */
export async function loadScreen(page: Page, host: RunningHost, title: string): Promise<void> {
  await page.goto(`${host.origin}/`);
  await page.locator('nav').getByRole('link', { name: title }).click();
  await page.getByRole('heading', { name: title }).waitFor();
}
