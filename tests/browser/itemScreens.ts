// What the item screens' browser tests share: reaching a screen, reading its cards, the clipboard
// and what the accessibility check covers.
import type { Page } from 'playwright-core';
import { seriousViolations, type AxeScope } from './seriousViolations';
import { useApp, type App } from './useApp';

/** A host with an empty workspace past the first-run wizard, and Chromium on it at 1280×800, around the file's cases. */
export function useEmptyWorkspace(started: (app: App) => unknown): void {
  useApp({ onboarding: { workspaceName: 'Support', seedSampleData: false } }, async (app) => {
    // Shorter than a test's time, so that a stuck step names itself.
    app.page.setDefaultTimeout(10_000);
    await app.page.setViewportSize({ width: 1280, height: 800 });
    await started(app);
  });
}

/** Opens a screen from the sidebar; leaving it first makes it load its list again. */
export async function openScreen(page: Page, title: string): Promise<void> {
  const nav = page.locator('nav');
  await nav.getByRole('link', { name: 'Home', exact: true }).click();
  await page.waitForFunction(() => location.hash === '#/home');
  await nav.getByRole('link', { name: title, exact: true }).click();
  await page.getByRole('heading', { name: title, level: 2 }).waitFor();
}

/** The accessible names of the cards drawn, in grid order. */
export function cardNames(page: Page): Promise<string[]> {
  return page
    .getByTestId('item-grid')
    .locator('article')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
}

export const card = (page: Page, name: string) => page.getByRole('article', { name, exact: true });

/** Chooses an entry of one of the header's drop-downs. */
export async function choose(page: Page, dropDown: 'Status' | 'Sort', option: string): Promise<void> {
  await page.getByRole('combobox', { name: dropDown }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** Runs an action of a card's "More options" menu. */
export async function cardMenu(page: Page, name: string, action: string): Promise<void> {
  await card(page, name).getByRole('button', { name: 'More options' }).click();
  await page.getByRole('menuitem', { name: action, exact: true }).click();
  await page.getByRole('menu').waitFor({ state: 'detached' });
}

export const panel = (page: Page) => page.getByRole('dialog');

/** A field of the form panel by its label; a required one's label ends in an asterisk. */
export const formFieldOf = (page: Page, label: string) =>
  panel(page).getByLabel(new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( \\*)?$`));

/** The form panel has slid out and left the page. */
export const panelGone = (page: Page) =>
  page.waitForFunction(() => document.querySelectorAll('[role="dialog"]').length === 0, undefined, {
    timeout: 5_000,
  });

export async function readClipboard(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const [item] = await navigator.clipboard.read();
    const entries = await Promise.all(
      item.types.map(async (type) => [type, await (await item.getType(type)).text()] as const),
    );
    return Object.fromEntries(entries);
  });
}

/** The screen and its panel: the sidebar is the frame's, checked with it. */
export const itemScreenScope: AxeScope = { exclude: ['nav'] };

/** The serious accessibility problems of the screen, then of a card's edit form, which is closed again. */
export async function screenAndFormViolations(page: Page, name: string, formTitle: string) {
  const onScreen = await seriousViolations(page, itemScreenScope);
  await cardMenu(page, name, 'Edit');
  await panel(page).getByRole('heading', { name: formTitle }).waitFor();
  const inForm = await seriousViolations(page, itemScreenScope);
  await panel(page).getByRole('button', { name: 'Cancel' }).click();
  await panelGone(page);
  return { onScreen, inForm };
}
