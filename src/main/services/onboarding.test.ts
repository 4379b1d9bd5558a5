/*
 * Runs the end of the wizard against a real database in a temporary directory, while the workspace
 * and settings managers are small fakes that record what they are told. Each test sets the request
 * or the fakes, calls `completeOnboarding`, then reads `renamed`, `settings` and the record
 * counts. These are module variables set up anew before each test, and the fakes look them up only
 * when called, so a test may still change `active` after the setup.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkspaceEntry } from '../../shared/records';
import { closeDatabase, connectDatabase, getModels } from '../storage/database';
import type { ModelSet } from '../storage/modelSet';
import { completeOnboarding, type OnboardingDeps } from './onboarding';

let dir: string;
let models: ModelSet;
let renamed: Array<[string, string]>;
let settings: Record<string, unknown>;
let active: WorkspaceEntry | undefined;

function deps(overrides: Partial<OnboardingDeps['settingsManager']> = {}): OnboardingDeps {
  return {
    workspaceManager: {
      getActiveWorkspace: async () => active,
      updateWorkspace: async (id, name) => {
        renamed.push([id, name]);
        return { ...active!, name };
      },
    },
    settingsManager: {
      updateSetting: async (key, value) => (settings[key] = value),
      ...overrides,
    },
    getModels,
  };
}

const counts = () => ({
  links: models.Link.count(),
  responses: models.Response.count(),
  discounts: models.Discount.count(),
  tags: models.Tag.count(),
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  dir = mkdtempSync(join(tmpdir(), 'pallmoor-onboarding-'));
  models = connectDatabase(dir, true);
  renamed = [];
  settings = {};
  active = { id: 'w-1', name: 'Default Workspace', path: dir };
});
afterEach(() => {
  // The database is closed before its directory is removed, because Windows does not delete files
  // that are still open.
  closeDatabase();
  rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('completing the first-run wizard', () => {
  it('renames the active workspace to the trimmed name, adds the sample and marks it done', async () => {
    expect(
      await completeOnboarding(deps(), { workspaceName: '  Support Team \t', seedSampleData: true }),
    ).toEqual({
      success: true,
    });
    expect(renamed).toEqual([['w-1', 'Support Team']]);
    expect(counts()).toEqual({ links: 1, responses: 1, discounts: 1, tags: 1 });
    expect(models.Link.findAll()[0].isFavorite).toBe(true);
    expect(settings).toEqual({ onboardingCompleted: true });
  });

  // Blank text trims to an empty string, and null or undefined stays undefined through `?.`, so
  // every case skips the rename; the setting is still written.
  it.each([[''], ['   '], [null], [undefined]])(
    'keeps the workspace name for %j and adds nothing',
    async (workspaceName) => {
      await completeOnboarding(deps(), { workspaceName, seedSampleData: false });
      expect(renamed).toEqual([]);
      expect(counts()).toEqual({ links: 0, responses: 0, discounts: 0, tags: 0 });
      expect(settings).toEqual({ onboardingCompleted: true });
    },
  );

  it('renames nothing when there is no active workspace', async () => {
    active = undefined;
    await completeOnboarding(deps(), { workspaceName: 'Support', seedSampleData: false });
    expect(renamed).toEqual([]);
    expect(settings).toEqual({ onboardingCompleted: true });
  });

  it('keeps the steps already done when a later one fails', async () => {
    // The setting is the last step, so failing there shows what the rename and the sample leave
    // behind: both stay, and the caller gets the error.
    const failing = deps({
      updateSetting: async () => {
        throw new Error('disk full');
      },
    });
    await expect(
      completeOnboarding(failing, { workspaceName: 'Support', seedSampleData: true }),
    ).rejects.toThrow('disk full');
    expect(renamed).toEqual([['w-1', 'Support']]);
    expect(counts()).toEqual({ links: 1, responses: 1, discounts: 1, tags: 1 });
  });
});
