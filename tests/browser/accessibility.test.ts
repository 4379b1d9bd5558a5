// axe-core over every page state a user reaches; a critical or serious violation fails.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { RunningHost } from './browserHost';
import { seriousViolations } from './seriousViolations';
import { loadApp, useApp } from './useApp';

let host: RunningHost;
let page: Page;
useApp({}, (app) => ({ host, page } = app));

const button = (name: string) => page.getByRole('button', { name, exact: true });
const dialog = () => page.getByRole('dialog');

// A new load each time, so that no state of the previous case is left.
async function openApp(screen?: 'Settings') {
  await loadApp(page, host);
  if (screen) await page.locator('nav').getByRole('link', { name: screen }).click();
}

async function openWorkspaceMenu() {
  await openApp();
  await page.locator('nav').getByRole('button').first().click();
  await page.getByRole('menuitem', { name: 'Add Workspace' }).waitFor();
}

type State = [name: string, reach: () => Promise<void>];

// The wizard, as a first launch shows it.
const wizardStates: State[] = [
  ['wizard: welcome', () => page.getByText('Welcome to').waitFor()],
  [
    'wizard: tour',
    async () => {
      await button('Get Started').click();
      await page.getByText('Powerful tools designed for support teams').waitFor();
    },
  ],
  [
    'wizard: workspace name',
    async () => {
      await button('Next').click();
      await page.getByLabel('Workspace Name').waitFor();
    },
  ],
  [
    'wizard: completion',
    async () => {
      await button('Next').click();
      await button('Launch Pallmoor').waitFor();
    },
  ],
];

// The application after the wizard made its example items; each state from a fresh load.
const appStates: State[] = [
  [
    'home with both sidebar sections open',
    async () => {
      await openApp();
      await page.getByRole('button', { name: 'Expand Tags' }).click();
      await page.getByRole('button', { name: 'Expand Lists' }).click();
      await page.getByText('No lists yet. Add one with +.').waitFor();
    },
  ],
  [
    'settings',
    async () => {
      await openApp('Settings');
      await page.getByText('More settings coming soon').waitFor();
    },
  ],
  [
    'settings while recording',
    async () => {
      await openApp('Settings');
      await page.getByRole('button', { name: 'Keyboard Shortcut' }).click();
      await page.getByText('Recording... Press desired key combination').waitFor();
    },
  ],
  ['workspace menu', openWorkspaceMenu],
  [
    'new workspace dialog',
    async () => {
      await openWorkspaceMenu();
      await page.getByRole('menuitem', { name: 'Add Workspace' }).click();
      await dialog().getByText('Create New Workspace').waitFor();
    },
  ],
  [
    'workspace delete question',
    async () => {
      await page.evaluate(() => window.pallmoor.workspaces.create('Acme EU'));
      await openWorkspaceMenu();
      await page.getByRole('menuitem', { name: 'Edit workspace Acme EU' }).click();
      await dialog().getByRole('button', { name: 'Delete' }).click();
      await dialog().getByText('Delete workspace Acme EU and its 0 items? This cannot be undone.').waitFor();
    },
  ],
  [
    'new tag dialog with its colour picker open',
    async () => {
      await openApp();
      await page.getByRole('button', { name: 'Add tag' }).click();
      await dialog().getByRole('button', { name: 'Choose color' }).click();
      await page.getByRole('slider', { name: 'Hue' }).waitFor();
    },
  ],
  [
    'new list dialog',
    async () => {
      await openApp();
      await page.getByRole('button', { name: 'Add list' }).click();
      await dialog().getByText('Create New List').waitFor();
    },
  ],
];

describe('page states pass axe-core', () => {
  it.each(wizardStates)('%s', async (_name, reach) => {
    await reach();
    expect(await seriousViolations(page)).toEqual([]);
  });

  it.each(appStates)('%s', async (_name, reach) => {
    if (!(await page.evaluate(() => window.pallmoor.onboarding.status()))) {
      await page.evaluate(() =>
        window.pallmoor.onboarding.complete({ workspaceName: null, seedSampleData: true }),
      );
    }
    await reach();
    expect(await seriousViolations(page)).toEqual([]);
  });
});
