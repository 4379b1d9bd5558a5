/*
 * Calls operations through the same API shape the page uses, with a caller, a dispatcher and real
 * settings and workspace managers behind it. Each test gets fresh managers on the temporary
 * database's directory, and results are checked both in the answer and in the files on disk. The
 * settings manager is initialized for every test but the workspace manager is not, and the
 * workspace tests depend on that difference.
 */
import fs from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { stringLimit } from '../../shared/recordKinds';
import type { PallmoorApi } from '../../shared/catalogue';
import { SearchIndex } from '../search/searchIndex';
import { SettingsManager } from '../storage/settingsManager';
import { BackupService } from '../services/backup/backupService';
import { WorkspaceManager } from '../storage/workspaceManager';
import { TeamSession } from '../sync/teamSession';
import { useTempDatabase } from '../testing/databaseKit';
import { fakeShell } from '../testing/workspaceKit';
import { createCaller } from './caller';
import { Dispatcher } from './dispatcher';
import { GlobalShortcutManager } from './globalShortcutManager';
import { createRecordingContext } from './recordingContext';
import { registerOperations } from './registration';

const database = useTempDatabase();
let api: PallmoorApi;
let settingsFile: string;
let workspaceManager: WorkspaceManager;

beforeEach(async () => {
  const settingsManager = new SettingsManager(database.dir());
  await settingsManager.initialize();
  settingsFile = settingsManager.settingsFile;
  // Grants every shortcut, so no outcome here depends on the operating system.
  const shortcuts = { register: () => true, unregister: () => {}, isRegistered: () => false };
  workspaceManager = new WorkspaceManager(database.dir());
  const dispatcher = new Dispatcher();
  registerOperations(dispatcher, database.models(), {
    workspaceManager,
    settingsManager,
    globalShortcutManager: new GlobalShortcutManager(settingsManager, shortcuts),
    searchIndex: new SearchIndex(),
    shell: fakeShell(),
    backups: new BackupService({
      userDataPath: database.dir(),
      workspaceManager,
      settingsManager,
      // Rejects instead of quietly succeeding, so a test that reached this by mistake would show
      // it.
      replaceOpenDatabase: () => Promise.reject(new Error('not used here')),
    }),
    team: new TeamSession(),
    switchWorkspace: () => Promise.reject(new Error('not used here')),
    repairs: () => [],
  });
  api = createCaller(dispatcher, createRecordingContext());
});

describe('settings.update', () => {
  it.each([
    ['globalSearchShortcut', { a: 1 }, /Invalid value for setting globalSearchShortcut/],
    ['globalSearchShortcut', '', /Invalid value for setting globalSearchShortcut/],
    ['globalSearchShortcut', `Ctrl+${'K'.repeat(200)}`, /Invalid value for setting globalSearchShortcut/],
    ['onboardingCompleted', 'yes', /Invalid value for setting onboardingCompleted/],
    ['preferredEmailClient', 'hotmail', /Invalid value for setting preferredEmailClient/],
    ['preferredEmailClient', [[], []], /Invalid value for setting preferredEmailClient/],
    ['colorScheme', 'sepia', /Invalid value for setting colorScheme/],
    ['colorScheme', null, /Invalid value for setting colorScheme/],
    ['theme', 'dark', /Unknown setting: theme/],
  ])('refuses %s set to %j with the reason, and writes nothing', async (key, value, reason) => {
    // An accepted update first puts settings on disk, giving the refused one a file to leave
    // untouched.
    await api.settings.update('onboardingCompleted', true);
    const before = fs.readFileSync(settingsFile, 'utf8');
    const settings = await api.settings.get();

    await expect(api.settings.update(key, value)).rejects.toThrow(reason);
    // Compared as raw text, so even a rewrite that only changed the formatting would count as a
    // write.
    expect(fs.readFileSync(settingsFile, 'utf8')).toBe(before);
    await expect(api.settings.get()).resolves.toEqual(settings);
  });

  it.each([
    ['preferredEmailClient', 'gmail'],
    ['preferredEmailClient', null],
    ['onboardingCompleted', true],
    ['globalSearchShortcut', 'Alt+K'],
    ['colorScheme', 'dark'],
    ['colorScheme', 'auto'],
  ])('stores %s set to %j', async (key, value) => {
    await expect(api.settings.update(key, value)).resolves.toMatchObject({ [key]: value });
    // Read back from the file, since the answer alone would not show that the value was saved.
    expect(JSON.parse(fs.readFileSync(settingsFile, 'utf8'))[key]).toEqual(value);
  });
});

describe('workspaces', () => {
  it('refuses a name past the limit and writes nothing', async () => {
    // Creates the registry file and the workspaces folder, which are read before and after the
    // refused call.
    await workspaceManager.initialize();
    const registry = fs.readFileSync(workspaceManager.workspacesFile, 'utf8');

    // One character past the limit of 10,000, so 10,001 is the shortest name that must be refused.
    // The anchored pattern also rules out any text added around the message.
    await expect(api.workspaces.create('x'.repeat(stringLimit + 1))).rejects.toThrow(
      /^This value can be at most 10,000 characters long$/,
    );
    expect(fs.readFileSync(workspaceManager.workspacesFile, 'utf8')).toBe(registry);
    // The folder exists but stays empty, so the refusal came before anything was created for the
    // workspace.
    expect(fs.readdirSync(workspaceManager.workspacesPath)).toEqual([]);
  });

  it('logs a failed creation once, though the registry and the operation both report it', async () => {
    // Forgets calls made during the setup, because the whole list of calls is compared below.
    vi.mocked(console.error).mockClear();
    // The workspace manager was not initialized in this test, and creation fails with ENOENT.
    await expect(api.workspaces.create('Support')).rejects.toThrow(/ENOENT/);
    // Matching the full list means a second report of the same failure would break the test.
    expect(vi.mocked(console.error).mock.calls).toEqual([['Error creating workspace:', expect.any(Error)]]);
  });
});
