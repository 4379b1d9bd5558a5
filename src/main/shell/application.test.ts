/*
 * Runs the assembled application against fake platform ports and a real data directory on disk,
 * and checks it mostly through the API a page would call. A test gets its application from launch,
 * which builds it with start and waits until it is ready. Requests then travel through the
 * dispatcher to whichever handlers are registered at that moment, so one api object stays usable
 * across workspace switches. The fakes record popups, held shortcuts and port calls, while the
 * JSON and database files are inspected directly. Tests that start twice over one directory shut
 * the first application down before the second launch.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { allOperations, type PallmoorApi } from '../../shared/catalogue';
import type { RecordChange } from '../../shared/records';
import { createApplication } from './application';
import { createCaller } from './caller';
import type { Handlers } from '../contract/handlers';
import type { PlatformPorts, PopupWindow } from '../contract/ports';
import { createRecordingContext } from './recordingContext';
import { useApplications } from '../testing/applicationKit';

/**
 * The three flags are the fake's whole state; tests read them directly, because isVisible throws
 * once the popup is destroyed.
 */
interface FakePopup extends PopupWindow {
  visible: boolean;
  focused: boolean;
  destroyed: boolean;
}

// Like a real window, a destroyed popup refuses every call but isDestroyed.
function createPopup(): FakePopup {
  const popup: FakePopup = {
    visible: false,
    focused: false,
    destroyed: false,
    show: () => alive(() => (popup.visible = true)),
    // Hiding drops the focus too, so a popup that was shown and then toggled away reads as neither
    // visible nor focused.
    hide: () => alive(() => ((popup.visible = false), (popup.focused = false))),
    focus: () => alive(() => (popup.focused = true)),
    // Goes through alive like the rest, so destroying the same popup twice throws and makes a
    // double clean-up show in a test.
    destroy: () => alive(() => (popup.destroyed = true)),
    isVisible: () => alive(() => popup.visible),
    isDestroyed: () => popup.destroyed,
  };
  // Looks at the flag when the call is made, not when the popup is built, so a reference kept from
  // before the destruction fails as well.
  function alive<T>(action: () => T): T {
    if (popup.destroyed) throw new Error('Object has been destroyed');
    return action();
  }
  return popup;
}

/**
 * Builds a fresh set of fakes for one application. The held map plays the system's table of global
 * shortcuts, and popups keeps the created windows in order, so popups[0] belongs to the first
 * opening and popups[1] to the next.
 */
function createPorts(platform: NodeJS.Platform) {
  const held = new Map<string, () => void>();
  const popups: FakePopup[] = [];
  // The satisfies check holds this object to PlatformPorts while keeping the mocks' own types for
  // the tests.
  const ports = {
    shell: {
      openExternal: vi.fn(async (_url: string) => {}),
      openPath: vi.fn(async (_path: string) => {}),
      showItemInFolder: vi.fn((_path: string) => {}),
    },
    shortcuts: {
      register: (accelerator: string, action: () => void) => {
        // A taken accelerator is refused and the first action stays in force. A new popup can
        // therefore be bound to the shortcut only after the old binding was released; otherwise a
        // press would still act on the old popup.
        if (held.has(accelerator)) return false;
        held.set(accelerator, action);
        return true;
      },
      unregister: (accelerator: string) => void held.delete(accelerator),
      isRegistered: (accelerator: string) => held.has(accelerator),
    },
    windows: {
      createMainWindow: vi.fn(),
      createSearchPopup: () => {
        const popup = createPopup();
        popups.push(popup);
        return popup;
      },
    },
    app: { platform, quit: vi.fn() },
  } satisfies PlatformPorts;
  // Pressing a shortcut that is not held calls undefined and throws, so a lost binding fails the
  // test at the press.
  return { ports, held, popups, press: (accelerator: string) => held.get(accelerator)!() };
}

const defaultShortcut = 'CommandOrControl+Shift+G';
/**
 * log and error are functions that hand out the console spies, hence the calls in
 * log().mockClear() and expect(error()).
 */
const { running, directory: dataDirectory, log, error } = useApplications('pallmoor-app-');

/**
 * Creates the application without waiting for it to be ready; launch adds that wait.
 */
function start(userDataPath: string, platform: NodeJS.Platform = 'linux') {
  const platformPorts = createPorts(platform);
  const crashReporter = { reportPageCrash: vi.fn() };
  const application = createApplication({
    userDataPath,
    ports: platformPorts.ports,
    host: 'desktop',
    crashReporter,
  });
  // Registered before anything is awaited, so the application is on the list even when ready()
  // rejects.
  running.push(application);
  const api: PallmoorApi = createCaller(application.dispatcher, createRecordingContext());
  return { ...platformPorts, application, api, crashReporter };
}

/**
 * Without a path each call gets its directory from dataDirectory(). Passing the userDataPath of an
 * earlier launch starts again over the same files, which is how the tests check what survives a
 * restart.
 */
async function launch(userDataPath = dataDirectory(), platform: NodeJS.Platform = 'linux') {
  const started = start(userDataPath, platform);
  await started.application.ready();
  return { ...started, userDataPath };
}

const readJson = (file: string) => JSON.parse(readFileSync(file, 'utf8'));
const linkNames = async (api: PallmoorApi) => (await api.links.list()).map((link) => link.name);

describe('start-up', () => {
  it('creates an active "Default Workspace" with an empty database on a first launch', async () => {
    const { api, userDataPath, ports, popups, held } = await launch();

    // Read from disk rather than through the API, so the test shows that the registry was stored
    // and not merely held in memory.
    const registry = readJson(path.join(userDataPath, 'workspaces.json'));
    expect(registry.workspaces).toHaveLength(1);
    const [workspace] = registry.workspaces;
    expect(workspace.name).toBe('Default Workspace');
    expect(registry.activeWorkspaceId).toBe(workspace.id);
    expect(existsSync(path.join(workspace.path, 'db.sqlite'))).toBe(true);
    expect(readJson(path.join(userDataPath, 'settings.json')).globalSearchShortcut).toBe(defaultShortcut);

    await expect(api.workspaces.active()).resolves.toEqual(workspace);
    await expect(api.links.list()).resolves.toEqual([]);
    await expect(api.onboarding.status()).resolves.toBe(false);
    expect(ports.windows.createMainWindow).toHaveBeenCalledOnce();
    expect(popups).toHaveLength(1);
    expect(popups[0].visible).toBe(false);
    // Comparing the whole key list also proves that no second shortcut was taken.
    expect([...held.keys()]).toEqual([defaultShortcut]);
  });

  it('has a handler for every request of the catalogue, and after a workspace switch too', async () => {
    const { application, api } = await launch();
    const requests = allOperations()
      .filter(([, operation]) => operation.kind === 'request')
      .map(([name]) => name);
    // A function rather than a value, so that the second call asks the dispatcher again after the
    // switch.
    const unregistered = () => requests.filter((name) => !application.dispatcher.isRegistered(name));

    // An empty catalogue would make both checks below pass without testing anything.
    expect(requests.length).toBeGreaterThan(0);
    expect(unregistered()).toEqual([]);
    const other = await api.workspaces.create('Other');
    await api.workspaces.switch(other.id);
    expect(unregistered()).toEqual([]);
  });

  // Windows has no owner, group and other permission bits to compare, so the test is skipped
  // there.
  it.runIf(process.platform !== 'win32')('creates its files for the owner alone', async () => {
    const { api, userDataPath } = await launch();
    // Writes a record first, so that the database has something in its write-ahead log. statSync
    // below throws if db.sqlite-wal or another listed file is missing.
    await api.links.create({ name: 'Pricing', url: 'https://example.com/pricing' });
    const [workspace] = await api.workspaces.list();
    const modes = ['workspaces.json', 'settings.json'].map((file) => path.join(userDataPath, file));
    modes.push(
      ...['db.sqlite', 'db.sqlite-wal', 'settings.json'].map((file) => path.join(workspace.path, file)),
    );
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600. Pairing the mode
    // with the path makes a failure name the file concerned.
    for (const file of modes) expect([file, statSync(file).mode & 0o777]).toEqual([file, 0o600]);
    // A folder needs the execute bit to be entered, so the owner-only mode is 0o700 here and not
    // 0o600.
    expect(statSync(workspace.path).mode & 0o777).toBe(0o700);
  });

  it('reopens the active workspace of an earlier launch with its records', async () => {
    const first = await launch();
    await first.api.links.create({ name: 'Pricing', url: 'https://example.com/pricing' });
    // The first application must let go of the database before another one opens the same
    // directory.
    await first.application.shutdown();

    const second = await launch(first.userDataPath);

    expect(await second.api.workspaces.list()).toHaveLength(1);
    expect(await linkNames(second.api)).toEqual(['Pricing']);
  });

  it('toggles the hidden popup with the stored shortcut, showing it with the focus', async () => {
    const { popups, press } = await launch();
    const [popup] = popups;

    // The same key both shows and hides: the first press finds the popup hidden, the second finds
    // it visible.
    press(defaultShortcut);
    expect(popup).toMatchObject({ visible: true, focused: true });
    press(defaultShortcut);
    expect(popup).toMatchObject({ visible: false, focused: false });
  });

  it('hides the popup on the notice and hands page crash reports to the reporter', async () => {
    const { api, popups, press, crashReporter } = await launch();
    press(defaultShortcut);

    // Neither call is awaited and the expectations follow at once, so both notices have to take
    // effect synchronously.
    api.search.hidePopup();
    api.crashes.report({ message: 'render failed', stack: 'at Dashboard' });

    expect(popups[0].visible).toBe(false);
    expect(crashReporter.reportPageCrash).toHaveBeenCalledWith({
      message: 'render failed',
      stack: 'at Dashboard',
    });
  });
});

describe('start-up over damaged files', () => {
  /** A library of two workspaces, the wizard done, each with a link; answers where things are. */
  async function library() {
    const { api, application, userDataPath } = await launch();
    // Taken before the rename below, so this object still carries the old name; the returned alpha
    // gets the new one by hand.
    const alpha = (await api.workspaces.active())!;
    await api.workspaces.update({ id: alpha.id, name: 'Alpha' });
    // Stored so that the damage tests can tell a finished wizard from the first-launch state,
    // where the status is false.
    await api.settings.update('onboardingCompleted', true);
    await api.links.create({ name: 'A link', url: 'https://example.com/a' });
    const beta = await api.workspaces.create('Beta');
    await api.workspaces.switch(beta.id);
    await api.links.create({ name: 'B link', url: 'https://example.com/b' });
    // Alpha must be the active workspace when the files are damaged, because the cases expect
    // Alpha to open or Beta to step in for it.
    await api.workspaces.switch(alpha.id);
    // Closes the database, so the damage is done to files that no running application holds or
    // will write again.
    await application.shutdown();
    const registry = path.join(userDataPath, 'workspaces.json');
    return { userDataPath, registry, alpha: { ...alpha, name: 'Alpha' }, beta };
  }
  type Library = Awaited<ReturnType<typeof library>>;
  const settingsFile = (library: Library) => path.join(library.userDataPath, 'settings.json');
  const alphaDatabase = (library: Library) => path.join(library.alpha.path, 'db.sqlite');
  const copiesIn = (directory: string) => readdirSync(directory).filter((name) => name.includes('.damaged-'));
  const rewrite = (file: string, change: (text: string) => string) =>
    writeFileSync(file, change(readFileSync(file, 'utf8')));
  // Folders made read-only by a case, kept here so that they can be restored even when the test
  // fails halfway.
  const unwritable: string[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands the folders over, so a later test does not restore
    // them again.
    for (const directory of unwritable.splice(0)) {
      // Write permission comes back first, since nothing inside a read-only folder can be removed.
      // The shared memory path may be a folder, a file or absent, hence recursive and force.
      chmodSync(directory, 0o700);
      rmSync(path.join(directory, 'db.sqlite-shm'), { recursive: true, force: true });
    }
  });

  // Each case damages a closed library with apply. Then says must match the one repair message,
  // copyIn names the folder that must hold the damaged copy, names is the sorted list of
  // workspaces, and opens holds the links of the workspace that was opened. An undefined copyIn
  // means that no copy may be made, and an undefined opens skips the link check.
  it.each([
    {
      damage: 'an active id that names no entry',
      // A string pattern replaces only the first occurrence, so any other mention of the id in the
      // file stays as it was.
      apply: (library: Library) =>
        rewrite(library.registry, (text) =>
          text.replace(library.alpha.id, '00000000-0000-4000-8000-000000000000'),
        ),
      says: /^workspaces\.json named an active workspace that does not exist\. A copy was kept as workspaces\.json\.damaged-.+, and “Alpha” was opened instead\.$/,
      copyIn: (library: Library) => library.userDataPath,
      names: ['Alpha', 'Beta'],
      opens: ['A link'],
    },
    {
      damage: 'a garbled registry',
      // Nothing of the old text can be read back, so the names are lost and the rebuilt entries
      // are numbered. Either workspace may be the one that opens, so opens is undefined.
      apply: (library: Library) => writeFileSync(library.registry, '{ not json at all'),
      says: /^workspaces\.json could not be read\. A copy was kept as workspaces\.json\.damaged-.+, and the list of workspaces was rebuilt from the workspaces folder: 2 workspaces found\.$/,
      copyIn: (library: Library) => library.userDataPath,
      names: ['Recovered workspace 1', 'Recovered workspace 2'],
      opens: undefined,
    },
    {
      damage: 'a registry cut short',
      // The end is lost; every entry and the active id are still there to read.
      apply: (library: Library) =>
        rewrite(library.registry, (text) => text.slice(0, text.lastIndexOf('"') + 1)),
      says: /^workspaces\.json could not be read\. .*rebuilt from the workspaces folder: 2 workspaces found\.$/,
      copyIn: (library: Library) => library.userDataPath,
      names: ['Alpha', 'Beta'],
      opens: ['A link'],
    },
    {
      damage: 'an empty registry',
      // An empty file gets its own wording but is treated like a garbled one: a copy is kept and
      // the entries are numbered.
      apply: (library: Library) => writeFileSync(library.registry, ''),
      says: /^workspaces\.json was empty\. A copy was kept as workspaces\.json\.damaged-/,
      copyIn: (library: Library) => library.userDataPath,
      names: ['Recovered workspace 1', 'Recovered workspace 2'],
      opens: undefined,
    },
    {
      damage: 'a garbled active database',
      // Writes 15 characters 500 times, 7500 bytes without the header that every SQLite file
      // starts with. The registry is untouched, so Alpha keeps its name and opens with no links.
      apply: (library: Library) => writeFileSync(alphaDatabase(library), 'not a database '.repeat(500)),
      says: /^The database of “Alpha” \(workspaces\/[0-9a-f-]{36}\/db\.sqlite\) was damaged\. It was kept as db\.sqlite\.damaged-.+ beside it, and the workspace starts empty\.$/,
      // The damaged database is kept beside the original in the workspace's own folder, not in the
      // data directory.
      copyIn: (library: Library) => library.alpha.path,
      names: ['Alpha', 'Beta'],
      opens: [],
    },
    {
      damage: 'an active workspace whose folder cannot be written',
      apply: (library: Library) => {
        // Noted before the permission changes, so the clean-up knows the folder even if a later
        // step here throws.
        unwritable.push(library.alpha.path);
        // 0o500 leaves the owner able to list and enter the folder but not to create files in it.
        chmodSync(library.alpha.path, 0o500);
        // The superuser writes to a read-only folder all the same; a folder where SQLite's shared
        // memory file goes stops it as well.
        if (process.getuid?.() === 0) mkdirSync(path.join(library.alpha.path, 'db.sqlite-shm'));
      },
      says: /^“Alpha” could not be opened \(workspaces\/[0-9a-f-]{36}\/db\.sqlite: .+\)\. “Beta” was opened instead; “Alpha” was left as it is\.$/,
      // Nothing in its folder is rewritten, so nothing needs a copy.
      copyIn: undefined,
      names: ['Alpha', 'Beta'],
      opens: ['B link'],
    },
    {
      damage: 'a garbled settings file',
      // The JSON breaks off inside true, so the file cannot be parsed. Workspaces and links are
      // stored elsewhere and must come through unchanged.
      apply: (library: Library) => writeFileSync(settingsFile(library), '{"onboardingCompleted": tru'),
      says: /^settings\.json could not be read\. A copy was kept as settings\.json\.damaged-.+, and the settings were set to their defaults\.$/,
      copyIn: (library: Library) => library.userDataPath,
      names: ['Alpha', 'Beta'],
      opens: ['A link'],
    },
    {
      damage: 'a settings file with values of the wrong type',
      // This is valid JSON with a string where a boolean belongs and a number where a string
      // belongs. The message lists the keys alphabetically, not in the order written here.
      apply: (library: Library) =>
        writeFileSync(
          settingsFile(library),
          JSON.stringify({ onboardingCompleted: 'yes', globalSearchShortcut: 5 }),
        ),
      says: /^settings\.json held values of the wrong type \(globalSearchShortcut, onboardingCompleted\)\. A copy was kept as settings\.json\.damaged-.+, and those settings were set to their defaults\.$/,
      copyIn: (library: Library) => library.userDataPath,
      names: ['Alpha', 'Beta'],
      opens: ['A link'],
    },
  ])(
    'starts over $damage, says what it did, and hides no workspace',
    async ({ apply, says, copyIn, names, opens }) => {
      const made = await library();
      apply(made);
      const { api, application, ports, popups } = await launch(made.userDataPath);

      expect(ports.windows.createMainWindow).toHaveBeenCalledOnce();
      expect(popups).toHaveLength(1);
      const repairs = await api.workspaces.repairs();
      // The array has one element, so a second message would fail the test as surely as a wrong
      // one.
      expect(repairs).toEqual([expect.stringMatching(says)]);
      // The message names files by their place in the data directory; the absolute path must not
      // reach the page.
      expect(repairs[0]).not.toContain(made.userDataPath);
      if (copyIn) expect(copiesIn(copyIn(made))).toHaveLength(1);
      else expect(copiesIn(made.alpha.path)).toEqual([]);
      // Sorted because the order of the list is not what is being tested; the names in the cases
      // are already in that order.
      expect((await api.workspaces.list()).map((entry) => entry.name).sort()).toEqual(names);
      // An empty array is truthy, so the garbled database case is still checked for having no
      // links.
      if (opens) expect(await linkNames(api)).toEqual(opens);
      // The wizard is not brought back over the library, and its settings still answer.
      await expect(api.onboarding.status()).resolves.toBe(true);
      // In the wrong-type case the file held 5 for this key, so the answer shows that the default
      // took its place.
      expect((await api.settings.get()).globalSearchShortcut).toBe(defaultShortcut);
      // Every workspace's data is still there to switch to.
      const beta = (await api.workspaces.list()).find((entry) => entry.id === made.beta.id)!;
      // Beta is looked up by id, as its name may now be a numbered one. When Alpha's folder is
      // read-only, Beta is open already and this switches to the active workspace.
      await api.workspaces.switch(beta.id);
      expect(await linkNames(api)).toEqual(['B link']);
      await application.shutdown();

      // Mended once: the next start finds nothing to repair and makes no workspace.
      const again = await launch(made.userDataPath);
      // The switch above left Beta active, so this start does not depend on Alpha's folder, which
      // may still be read-only.
      await expect(again.api.workspaces.repairs()).resolves.toEqual([]);
      expect(await again.api.workspaces.list()).toHaveLength(2);
    },
  );
});

describe('failures as a page sees them', () => {
  // Only systems that have this device can run the test.
  it.runIf(existsSync('/dev/full'))('say a full disk in plain words', async () => {
    const { api, application } = await launch();
    // The device that answers every write as a full disk does.
    application.dispatcher.register('settings', {
      // Stands in for the real update and throws ENOSPC synchronously. The object has no other
      // settings operation, hence the cast.
      update: () => writeFileSync('/dev/full', 'settings'),
    } as unknown as Handlers['settings']);
    await expect(api.settings.update('preferredEmailClient', 'gmail')).rejects.toThrow(
      /^The disk is full: free some space and try again\. The change was not saved\.$/,
    );
    // The page gets the plain sentence, while the log keeps the original error with its code.
    expect(error()).toHaveBeenCalledWith(
      'Error updating setting:',
      expect.objectContaining({ code: 'ENOSPC' }),
    );
  });

  it('name files by their place in the data directory, never by its absolute path', async () => {
    const { api, userDataPath } = await launch();
    // The workspaces folder replaced by a file: a new workspace's folder cannot be made.
    renameSync(path.join(userDataPath, 'workspaces'), path.join(userDataPath, 'moved'));
    // A folder cannot be made beneath a regular file, whatever the user's permissions, so this
    // failure also occurs for the superuser.
    writeFileSync(path.join(userDataPath, 'workspaces'), '');
    // The catch turns the rejection into its message. Should create succeed, failure would be a
    // workspace object and the match below would fail.
    const failure = await api.workspaces.create('Blocked').catch((caught: Error) => caught.message);
    expect(failure).toMatch(/^Cannot create the directory workspaces\/[0-9a-f-]{36}: /);
    expect(failure).not.toContain(userDataPath);
  });
});

describe('change feed', () => {
  async function launchListening() {
    const launched = await launch();
    const told: RecordChange[][] = [];
    // Subscribes after the launch, so changes made during start-up are not in told.
    launched.application.changeFeed.onChanges((changes) => told.push(changes));
    // Waits until at least count batches have arrived, then returns whatever is there. A surplus
    // batch is not hidden: it makes the caller's exact comparison fail.
    const heard = async (count: number) => {
      await vi.waitFor(() => expect(told.length).toBeGreaterThanOrEqual(count));
      // Empties the list in place, so the next call reports only what came after this one.
      return told.splice(0);
    };
    return { ...launched, heard };
  }

  it('tells each create, save, tag set and delete once, after it is stored', async () => {
    const { api, heard } = await launchListening();
    const link = await api.links.create({ name: 'Help', url: 'https://example.com/help' });
    expect(await heard(1)).toEqual([[{ kind: 'Link', action: 'create', ids: [link.id] }]]);

    // Creating the tag yields no batch of its own; if it did, the next heard(1) would return it
    // along with or instead of the link's update.
    const tag = await api.tags.create({ name: 'Billing', color: '#ff0000' });
    await api.links.update({ ...link, name: 'Help centre', Tags: [tag] });
    // One save is one batch, whether it changed fields, the tag set or both.
    expect(await heard(1)).toEqual([[{ kind: 'Link', action: 'update', ids: [link.id] }]]);

    await api.links.delete(link);
    expect(await heard(1)).toEqual([[{ kind: 'Link', action: 'delete', ids: [link.id] }]]);
  });

  it('follows the workspace switched to, and not the one left', async () => {
    const { api, application, heard } = await launchListening();
    const first = (await api.workspaces.active())!;
    const second = await api.workspaces.create('Second');
    // The listener was added once, at launch, and is not added again, so the feed itself has to
    // move to the new database.
    await api.workspaces.switch(second.id);
    const spring = await api.links.create({ name: 'Spring', url: 'https://example.com/spring' });
    expect(await heard(1)).toEqual([[{ kind: 'Link', action: 'create', ids: [spring.id] }]]);

    await api.workspaces.switch(first.id);
    const other = await api.links.create({ name: 'Autumn', url: 'https://example.com/autumn' });
    expect(await heard(1)).toEqual([[{ kind: 'Link', action: 'create', ids: [other.id] }]]);
    application.changeFeed.detach();
    await api.links.delete(other);
    // heard(0) does not wait for anything, so this pause gives a batch sent after the detach time
    // to show up.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await heard(0)).toEqual([]);
  });
});

describe('workspace switch', () => {
  async function launchWithTwo() {
    const launched = await launch();
    const first = (await launched.api.workspaces.active())!;
    const second = await launched.api.workspaces.create('Second');
    // Creating Second does not open it, so this link goes into the first workspace and Second
    // stays empty.
    await launched.api.links.create({ name: 'First link', url: 'https://example.com/1' });
    return { ...launched, first, second };
  }

  it('opens the other workspace with a new popup bound to the shortcut, keeping data apart', async () => {
    const { api, popups, press, first, second } = await launchWithTwo();

    await expect(api.workspaces.switch(second.id)).resolves.toEqual(second);

    expect(popups).toHaveLength(2);
    expect(popups[0].destroyed).toBe(true);
    expect(popups[1].visible).toBe(false);
    // Had the old binding survived, this press would reach the destroyed popup, whose calls throw.
    press(defaultShortcut);
    expect(popups[1]).toMatchObject({ visible: true, focused: true });
    await expect(api.workspaces.active()).resolves.toEqual(second);
    expect(await linkNames(api)).toEqual([]);
    await api.links.create({ name: 'Second link', url: 'https://example.com/2' });

    await api.workspaces.switch(first.id);
    expect(await linkNames(api)).toEqual(['First link']);
    // toMatchObject compares array lengths as well, so the search must not return the second
    // workspace's link here.
    await expect(api.search.all()).resolves.toMatchObject([{ name: 'First link' }]);
  });

  it('closes and reopens the database when switching to the active workspace', async () => {
    const { application, api, popups, first } = await launchWithTwo();
    // Drops the lines logged at launch, so the ones found below come from the switch.
    log().mockClear();

    // As a host asks for it, outside any request.
    await expect(application.switchWorkspace(first.id)).resolves.toEqual(first);

    // Keeps just the first argument of each call. indexOf compares whole strings, so a path logged
    // as a further argument does not get in the way.
    const lines = log().mock.calls.map(([line]) => line);
    const closedAt = lines.indexOf('Database connection closed successfully');
    // Needed before the next line, where a closedAt of -1 would be read as a position counted from
    // the end and the comparison could pass by chance.
    expect(closedAt).toBeGreaterThanOrEqual(0);
    expect(lines.indexOf('Connecting to SQLite database at', closedAt)).toBeGreaterThan(closedAt);
    // One popup from the launch and one from the switch: even reopening the same workspace builds
    // a new one.
    expect(popups).toHaveLength(2);
    expect(await linkNames(api)).toEqual(['First link']);
  });

  it('fails for an unknown id and leaves the open workspace, its popup and the registry as they were', async () => {
    const { api, popups, press, first, userDataPath } = await launchWithTwo();
    // Kept as raw text, so the comparison at the end would also notice a rewrite that changed only
    // the formatting.
    const registry = readFileSync(path.join(userDataPath, 'workspaces.json'), 'utf8');

    await expect(api.workspaces.switch('no-such-id')).rejects.toThrow('Workspace not found');

    expect(error()).toHaveBeenCalledWith('Error switching workspace:', expect.any(Error));
    // Still a single popup, so the id was rejected before anything of the open workspace was taken
    // down.
    expect(popups).toHaveLength(1);
    press(defaultShortcut);
    expect(popups[0]).toMatchObject({ destroyed: false, visible: true });
    await expect(api.workspaces.active()).resolves.toEqual(first);
    expect(await linkNames(api)).toEqual(['First link']);
    await expect(api.search.all()).resolves.toMatchObject([{ name: 'First link' }]);
    expect(readFileSync(path.join(userDataPath, 'workspaces.json'), 'utf8')).toBe(registry);
  });

  it('reopens the previous workspace when the target database cannot be opened', async () => {
    const { api, popups, press, first, second } = await launchWithTwo();
    // A directory where the database file should be: SQLite cannot open it.
    mkdirSync(path.join(second.path, 'db.sqlite'));

    await expect(api.workspaces.switch(second.id)).rejects.toThrow();

    await expect(api.workspaces.active()).resolves.toEqual(first);
    expect(await linkNames(api)).toEqual(['First link']);
    // The first popup went with the attempted switch; the second was made when the previous
    // workspace was reopened.
    expect(popups).toHaveLength(2);
    press(defaultShortcut);
    expect(popups[1]).toMatchObject({ visible: true });
  });

  it('holds a request made during a switch and answers it from the new workspace', async () => {
    const { api, second } = await launchWithTwo();

    // Not awaited, so the two requests below are made while the switch is still under way. Second
    // has no records, and an answer from the first workspace would contain its link.
    const switching = api.workspaces.switch(second.id);
    const listing = api.links.list();
    const searching = api.search.all();

    await expect(switching).resolves.toEqual(second);
    await expect(listing).resolves.toEqual([]);
    await expect(searching).resolves.toEqual([]);
  });

  it('answers two switch requests made at once, the later one last', async () => {
    const { api, first, second } = await launchWithTwo();

    const answers = await Promise.all([api.workspaces.switch(second.id), api.workspaces.switch(first.id)]);

    // Promise.all keeps the order of the calls whichever finishes first, so the order of execution
    // is shown by the active workspace below, not by this array.
    expect(answers).toEqual([second, first]);
    await expect(api.workspaces.active()).resolves.toEqual(first);
    expect(await linkNames(api)).toEqual(['First link']);
  });

  it('changes the shortcut through the settings operation and keeps it across a switch', async () => {
    const { api, press, popups, held, userDataPath, second } = await launchWithTwo();

    await expect(api.settings.setShortcut('Alt+K')).resolves.toMatchObject({ success: true });
    expect(readJson(path.join(userDataPath, 'settings.json')).globalSearchShortcut).toBe('Alt+K');
    await api.workspaces.switch(second.id);

    // The exact list shows both halves: the default accelerator was released and the new one was
    // bound again for the new popup.
    expect([...held.keys()]).toEqual(['Alt+K']);
    press('Alt+K');
    expect(popups[1].visible).toBe(true);
  });
});

describe('closing and quitting', () => {
  // By macOS convention an application keeps running without windows, so only darwin does not
  // quit. The database is closed in all three cases.
  it.each([
    { platform: 'linux' as const, quits: true },
    { platform: 'win32' as const, quits: true },
    { platform: 'darwin' as const, quits: false },
  ])('on $platform the last window closes the database; quits: $quits', async ({ platform, quits }) => {
    const { application, api, ports, popups } = await launch(dataDirectory(), platform);

    application.mainWindowClosed();
    await application.allWindowsClosed();

    expect(popups[0].destroyed).toBe(true);
    expect(ports.app.quit).toHaveBeenCalledTimes(quits ? 1 : 0);
    // The operations are unregistered, so a late request is turned away at the dispatcher and does
    // not reach a closed database.
    await expect(api.links.list()).rejects.toThrow("No handler registered for 'links.list'");
  });

  it('brings database, operations and popup back when macOS activates the windowless application', async () => {
    const { application, api, ports, popups, press } = await launch(dataDirectory(), 'darwin');
    await api.links.create({ name: 'Kept', url: 'https://example.com/kept' });
    application.mainWindowClosed();
    await application.allWindowsClosed();

    // Two activations at once must share one reopening. The launch made one window and one popup,
    // so totals of 2 mean that the pair added just one of each.
    await Promise.all([application.activate(), application.activate()]);

    expect(ports.windows.createMainWindow).toHaveBeenCalledTimes(2);
    expect(await linkNames(api)).toEqual(['Kept']);
    expect(popups).toHaveLength(2);
    press(defaultShortcut);
    expect(popups[1].visible).toBe(true);

    // With a window already open, a further activation must leave the count at 2.
    await application.activate();
    expect(ports.windows.createMainWindow).toHaveBeenCalledTimes(2);
  });

  it('releases the shortcut before quitting', async () => {
    const { application, held } = await launch();

    // Not awaited, and the shortcut is checked right after, so the release has to happen
    // synchronously.
    application.beforeQuit();

    expect(held.size).toBe(0);
    expect(log()).toHaveBeenCalledWith(`Cleaned up shortcut: ${defaultShortcut}`);
  });

  it('shuts down for a signal: shortcut released, popup gone, database closed', async () => {
    const { application, api, held, popups } = await launch();

    // Unlike the tests above, no window was closed first, so shutdown alone has to take everything
    // down.
    await application.shutdown();

    expect(held.size).toBe(0);
    expect(popups[0].destroyed).toBe(true);
    await expect(api.links.list()).rejects.toThrow("No handler registered for 'links.list'");
  });
});

describe('independent operations', () => {
  // One of these does not parse as an address at all; the others parse but have a scheme that is
  // neither web nor mail.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'not an address', 'ftp://example.com/file'])(
    'refuses to open %s outside the application',
    async (url) => {
      const { api, ports } = await launch();

      await expect(api.shell.openExternal(url)).rejects.toThrow('Only web and mail addresses can be opened');
      // A rejection alone would not be enough: the address must not have reached the platform.
      expect(ports.shell.openExternal).not.toHaveBeenCalled();
    },
  );

  // The second column is the address as the URL parser writes it back: a bare host gains a slash,
  // and a space in the query becomes %20.
  it.each([
    ['https://example.com/help', 'https://example.com/help'],
    ['http://example.com', 'http://example.com/'],
    ['mailto:agent@example.com?subject=Hi there', 'mailto:agent@example.com?subject=Hi%20there'],
  ])('opens %s with the default handler', async (url, opened) => {
    const { api, ports } = await launch();

    await expect(api.shell.openExternal(url)).resolves.toBeUndefined();
    expect(ports.shell.openExternal).toHaveBeenCalledWith(opened);
  });

  it('refuses to delete the active workspace and deletes another', async () => {
    const { api } = await launch();
    const active = (await api.workspaces.active())!;
    const other = await api.workspaces.create('Other');

    await expect(api.workspaces.delete(active.id)).rejects.toThrow('The active workspace cannot be deleted');
    await expect(api.workspaces.delete(other.id)).resolves.toBe(true);
    await expect(api.workspaces.list()).resolves.toEqual([active]);
  });

  it('counts the items of a workspace that is not open, from its own database', async () => {
    const { api } = await launch();
    const first = (await api.workspaces.active())!;
    const other = await api.workspaces.create('Acme EU');
    // Second workspaces are counted before they are ever opened too, and the answer is then 0
    // rather than an error.
    await expect(api.workspaces.itemCount(other.id)).resolves.toBe(0);

    await api.workspaces.switch(other.id);
    await api.links.create({ name: 'Help', url: 'https://example.com/help' });
    await api.discounts.create({ code: 'SAVE20', discountValue: '20%' });
    await api.responses.create({ name: 'Hi', template: '<p>Hi</p>' });
    await api.reminders.create({ text: 'Call back', waitFor: 'the reply' });
    await api.workspaces.switch(first.id);

    // Reminders are not library items.
    await expect(api.workspaces.itemCount(other.id)).resolves.toBe(3);
    await expect(api.workspaces.itemCount(first.id)).resolves.toBe(0);
    await expect(api.workspaces.itemCount('no-such-id')).rejects.toThrow('Workspace not found');
  });

  it('completes the first-run wizard on the open workspace', async () => {
    const { api } = await launch();

    await expect(
      api.onboarding.complete({ workspaceName: '  Support  ', seedSampleData: true }),
    ).resolves.toEqual({
      success: true,
    });

    await expect(api.onboarding.status()).resolves.toBe(true);
    // The name was given with spaces around it, so this shows that it is trimmed before it is
    // stored.
    await expect(api.workspaces.active()).resolves.toMatchObject({ name: 'Support' });
    // Asks only for some links, so the sample data can change without touching this test.
    expect((await api.links.list()).length).toBeGreaterThan(0);
  });
});
