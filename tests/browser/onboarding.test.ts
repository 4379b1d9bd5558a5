// The first-run wizard in the main window, against a fresh data directory per case.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { BrowserSession, RunningHost } from './browserHost';
import { callsOf, replaceOperation } from './replaceOperation';
import { useApp } from './useApp';

/**
 * Each case gets its own application. `useApp` hands it over and these three variables are
 * reassigned, so they hold nothing usable while the cases are still being declared. The helpers
 * below read `page` when they are called, which keeps them on the application of the running case.
 */
let host: RunningHost;
let session: BrowserSession;
let page: Page;
// The parentheses around the destructuring are needed: without them the brace would open a
// function body instead of an assignment to the variables above.
useApp({ eachCase: true }, (app) => ({ host, session, page } = app));

/**
 * Matches the whole name, because a plain string otherwise matches any button whose name contains
 * it, in any case.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const nameField = () => page.getByLabel('Workspace Name');

/** What the back end holds after the wizard, read through the page's own client. */
function library() {
  return page.evaluate(async () => {
    const api = window.pallmoor;
    const [active, links, discounts, responses, tags, done] = await Promise.all([
      api.workspaces.active(),
      api.links.list(),
      api.discounts.list(),
      api.responses.list(),
      api.tags.list(),
      api.onboarding.status(),
    ]);
    // The tags count as records too, so a total of 4 covers all four lists together. Only plain
    // values are returned, since the result has to cross from the page to the test.
    return {
      workspace: active?.name,
      records: links.length + discounts.length + responses.length + tags.length,
      tags: tags.map((tag) => tag.name),
      done,
    };
  });
}

/**
 * Cases that count calls first put the operation in 'pass' mode with `replaceOperation`, before
 * the action being counted.
 */
const completions = async () => (await callsOf(page, 'onboarding.complete')).length;

/**
 * Starts from the welcome step. Two clicks lead to step 3, the workspace name; a third leaves that
 * step with the name as it stands.
 */
async function goToStep(step: 3 | 4) {
  await button('Get Started').click();
  await button('Next').click();
  if (step === 4) await button('Next').click();
}

describe('the first-run wizard', () => {
  it('walks through its steps and launches with the defaults: one request, renamed workspace, four examples', async () => {
    await page.getByText('Welcome to').waitFor();
    expect(await page.getByAltText('Pallmoor').isVisible()).toBe(true);
    await button('Get Started').click();
    await page.getByText('Powerful tools designed for support teams').waitFor();
    expect(await page.getByText('Type shortcuts that expand into full phrases').isVisible()).toBe(true);
    // Going back has to bring the welcome step up again, or the next click on Get Started would
    // time out.
    await button('Back').click();
    await button('Get Started').click();
    await button('Next').click();

    // Step 3: the name field has the focus; Enter moves on without completing anything.
    await nameField().waitFor();
    expect(await nameField().evaluate((field) => field === document.activeElement)).toBe(true);
    expect(await nameField().inputValue()).toBe('My Workspace');
    expect(await page.getByRole('switch', { name: 'Create example items' }).isChecked()).toBe(true);
    // Installed before Enter is pressed, so a request sent too early, on leaving the name step,
    // would show in the count of 0 below.
    await replaceOperation(page, 'onboarding.complete', 'pass');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: "You're all set!" }).waitFor();
    expect(await page.getByText('"My Workspace"').isVisible()).toBe(true);
    expect(await button('Skip').count()).toBe(0);
    expect(await completions()).toBe(0);

    // Two presses before the page could redraw the button.
    await page.evaluate(() => {
      // Both clicks run in one synchronous script. Two clicks through the test driver would be
      // separate round trips, leaving the page time to disable or remove the button in between.
      const launch = [...document.querySelectorAll('button')].find(
        (b) => b.textContent === 'Launch Pallmoor',
      )!;
      launch.click();
      launch.click();
    });
    await page.getByRole('button', { name: 'My Workspace' }).waitFor();
    expect(await completions()).toBe(1);
    const seeded = await library();
    expect(seeded).toMatchObject({ workspace: 'My Workspace', records: 4, done: true });

    // The example tag shows without a click: its section opens by itself once it holds tags.
    await page.locator('nav').getByRole('link', { name: seeded.tags[0] }).waitFor();
    expect(await page.getByRole('button', { name: 'Collapse Tags' }).count()).toBe(1);
    expect(await page.evaluate(() => location.hash)).toBe('#/home');
    expect(session.problems).toEqual([]);

    // Done for good: a new start shows the application.
    await page.reload();
    // Waiting for the application comes first: `count` does not wait, so on a page not yet drawn
    // the check for 0 would pass without proving anything.
    await page.getByRole('link', { name: 'Settings' }).waitFor();
    expect(await button('Get Started').count()).toBe(0);
  });

  it('is skipped by Escape on its last step: the workspace keeps its name and nothing is added', async () => {
    await goToStep(3);
    // Three spaces count as an empty name, so the hint about keeping the old name has to appear.
    await nameField().fill('   ');
    await page.getByText('Left empty, the workspace keeps its name "Default Workspace"').waitFor();
    await button('Next').click();
    await page.getByText('"Default Workspace"', { exact: true }).waitFor();
    await replaceOperation(page, 'onboarding.complete', 'pass');
    // Twice in one go: the second press finds the first request under way.
    await page.evaluate(() => {
      for (let press = 0; press < 2; press += 1) {
        // Dispatched on the body and bubbling, so that a listener on the document or the window
        // receives it as well.
        document.body.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Escape', code: 'Escape', bubbles: true }),
        );
      }
    });
    await page.getByRole('link', { name: 'Settings' }).waitFor();
    expect(await completions()).toBe(1);
    // `toEqual` compares the whole object, so a leftover tag would fail here too.
    expect(await library()).toEqual({ workspace: 'Default Workspace', records: 0, tags: [], done: true });
    // Read from disk and only once, without polling: completion must already be in the file when
    // the application shows, not just in memory.
    const settings = JSON.parse(readFileSync(path.join(host.userDataPath, 'settings.json'), 'utf8'));
    expect(settings.onboardingCompleted).toBe(true);
  });

  it('runs on the keyboard alone: each step takes the focus, and Search has it after launching', async () => {
    // With nothing focused the active element is the body, whose text is that of the whole page,
    // so it does not equal a button's label. An input has no text content, which is why the name
    // step compares the element itself.
    const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    const focusedLabel = () =>
      page.evaluate(() => document.activeElement?.getAttribute('data-entry') ?? document.activeElement?.id);
    // Enter goes to whatever has the focus, so each press waits until the focus has arrived.
    await expect.poll(focused).toBe('Get Started');
    await page.keyboard.press('Enter');
    await page.getByText('Powerful tools designed for support teams').waitFor();
    await expect.poll(focused).toBe('Next');
    await page.keyboard.press('Enter');
    await expect.poll(() => nameField().evaluate((field) => field === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(focused).toBe('Launch Pallmoor');
    await page.keyboard.press('Enter');
    await page.getByRole('link', { name: 'Settings' }).waitFor();
    await expect.poll(focusedLabel).toBe('/search');
    expect(await library()).toMatchObject({ workspace: 'My Workspace', records: 4, done: true });
  });

  it('keeps a 500-character name inside the window on the last step', async () => {
    // One unbroken word, with no space at which a line could wrap.
    const name = 'W'.repeat(500);
    await goToStep(3);
    await nameField().fill(name);
    await nameField().press('Enter');
    const sentence = page.getByText('is ready to go.');
    await sentence.waitFor();
    // Inside the window, and its text no wider than its own box.
    const inside = (element: Element) => {
      const box = element.getBoundingClientRect();
      const fits = box.left >= 0 && box.top >= 0 && box.right <= innerWidth && box.bottom <= innerHeight;
      return fits && element.scrollWidth <= element.clientWidth;
    };
    await expect.poll(() => sentence.evaluate(inside)).toBe(true);
    await expect.poll(() => button('Launch Pallmoor').evaluate(inside)).toBe(true);
  });

  // The actions are wrapped in functions because the table is built before any page exists.
  it.each([
    ['Escape in the name field', () => nameField().press('Escape')],
    ['the Skip button', () => button('Skip').click()],
  ])('is skipped by %s, whatever was typed', async (_way, skip) => {
    await goToStep(3);
    await nameField().fill('Never used');
    await skip();
    await page.getByRole('link', { name: 'Settings' }).waitFor();
    expect(await library()).toMatchObject({ workspace: 'Default Workspace', records: 0, done: true });
  });

  it('logs a failed launch, lets the button be pressed again, and adds no examples when switched off', async () => {
    const logged: string[] = [];
    // Attached before the launch, since console messages sent earlier are not replayed to a new
    // listener.
    page.on('console', (message) => logged.push(message.text()));
    await goToStep(3);
    // The outer spaces must be gone from the stored name, which is compared below with 'Support
    // Desk'.
    await nameField().fill('  Support Desk  ');
    await page.getByRole('switch', { name: 'Create example items' }).uncheck();
    await button('Next').click();

    // The first request fails before it reaches the back end.
    await replaceOperation(page, 'onboarding.complete', 'failOnce');
    await button('Launch Pallmoor').click();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('button')].some(
        (b) => b.textContent === 'Launch Pallmoor' && !b.disabled,
      ),
    );
    await expect
      .poll(() => logged.some((line) => line.startsWith('Error completing onboarding:')))
      .toBe(true);
    // The failed request must leave onboarding open, otherwise a restart would skip the wizard.
    expect(await library()).toMatchObject({ done: false });

    // The second press goes through without anything being typed again: the name and the
    // switched-off examples have to survive the failure, giving 'Support Desk' and 0 records.
    await button('Launch Pallmoor').click();
    await page.getByRole('button', { name: 'Support Desk' }).waitFor();
    expect(await library()).toMatchObject({ workspace: 'Support Desk', records: 0, done: true });
  });
});
