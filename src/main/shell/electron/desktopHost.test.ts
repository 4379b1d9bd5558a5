/*
 * Starts the desktop host on a fake Electron and checks its windows, requests, files and ways of
 * ending. start stops short of Electron being ready, which is enough for launches that end at
 * once; launch goes on to ready and waits for the two windows. Tests then act as Electron would,
 * by invoking channels, emitting app events or pressing the shortcut, and read the outcome from
 * the fake's mocks or from disk. The lock, the database and the picture code behind it do real
 * work, so effects that arrive later are polled with vi.waitFor.
 */
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { allOperations } from '../../../shared/catalogue';
import { startCrashReporter } from '../crashReporter';
import { defaultUserDataPath } from '../userDataPath';
import { acquireDataDirectoryLock } from '../dataDirectoryLock';
import { useApplications } from '../../testing/applicationKit';
import { changesChannel } from './changesChannel';
import { startDesktopHost } from './desktopHost';
import { createFakeElectron, type FakeBrowserWindow, type FakeElectron } from './fakeElectron';
import { pastedPictureChannel } from './pastedPictureChannel';

// The real reporter would hook this test process's uncaught failures, once per host started.
vi.mock('../crashReporter', () => ({ startCrashReporter: vi.fn(() => ({ reportPageCrash: vi.fn() })) }));

/**
 * The shortcut that the host binds when none has been stored; no test here stores another.
 */
const shortcut = 'CommandOrControl+Shift+G';
const ownPage = 'app://pallmoor/index.html';
const { running, directory } = useApplications('pallmoor-desktop-');

const appFolder = (): string => directory();

/**
 * What a test may vary about a launch. A field left out gets its default in start or in
 * createFakeElectron.
 */
interface Launch {
  platform?: NodeJS.Platform;
  argv?: string[];
  isPackaged?: boolean;
  singleInstance?: boolean;
  appPath?: string;
  appData?: string;
  /** The command line before the arguments: Electron and the app's folder when unpackaged. */
  executable?: string[];
}

/**
 * Leaves Electron not yet ready, so a test can look at or change things before any window exists.
 * The application is undefined when the host decided to end at once, and only a real one joins
 * running.
 */
function start(options: Launch = {}) {
  const fake = createFakeElectron({
    appPath: options.appPath ?? appFolder(),
    appData: options.appData ?? directory(),
    downloads: directory(),
    isPackaged: options.isPackaged,
    singleInstance: options.singleInstance,
  });
  // The options follow the executable part, as on a real command line: by default
  // ['/opt/electron', '.', '--user-data-dir', dir].
  const application = startDesktopHost(fake.module, {
    argv: [...(options.executable ?? ['/opt/electron', '.']), ...(options.argv ?? [])],
    platform: options.platform ?? 'linux',
  });
  if (application) running.push(application);
  return { fake, application };
}

/** Starts the host and lets Electron become ready; answers once the main window exists. */
async function launch(options: Launch = {}) {
  const started = start(options);
  started.fake.ready();
  // The popup is made first and is 600 wide, so waiting for a last window of 1920 does not stop
  // too early with the popup alone.
  await vi.waitFor(() => expect(started.fake.windows.at(-1)?.options.width).toBe(1920));
  // This order, popup and then main, is relied on wherever a test indexes fake.windows.
  const [popup, main] = started.fake.windows as [FakeBrowserWindow, FakeBrowserWindow];
  return { ...started, popup, main };
}

/**
 * Calls the callback registered for the shortcut, and throws if the host has not bound it.
 */
const press = (fake: FakeElectron) => fake.held.get(shortcut)!();

describe('start-up', () => {
  it('forces the light appearance and registers the scheme before ready, and serves pages only after it', async () => {
    const { fake } = start();

    expect(startCrashReporter).toHaveBeenCalledWith({
      userDataPath: fake.electron.app.getPath('userData'),
      host: 'desktop',
      release: 'pallmoor@1.0.0',
    });
    expect(fake.electron.nativeTheme.themeSource).toBe('light');
    expect(fake.electron.protocol.registerSchemesAsPrivileged).toHaveBeenCalled();
    // Nothing is served or opened until ready() below, although the scheme itself is already
    // registered by now.
    expect(fake.electron.protocol.handle).not.toHaveBeenCalled();
    expect(fake.windows).toHaveLength(0);

    fake.ready();
    await vi.waitFor(() => expect(fake.windows).toHaveLength(2));
    expect(fake.electron.protocol.handle).toHaveBeenCalledWith('app', expect.any(Function));
    expect(fake.electron.session.defaultSession.setPermissionRequestHandler).toHaveBeenCalled();
    expect(fake.electron.session.defaultSession.setPermissionCheckHandler).toHaveBeenCalled();
  });

  it('opens the main window and a hidden, frameless, always-on-top search popup, both locked down', async () => {
    const appPath = appFolder();
    const { popup, main } = await launch({ appPath });

    expect(main.options).toMatchObject({
      width: 1920,
      height: 1080,
      icon: path.join(appPath, 'assets', 'icon.png'),
      title: 'Pallmoor',
    });
    expect(main.webContents.loadedUrl).toBe('app://pallmoor/index.html');
    expect(popup.options).toMatchObject({
      width: 600,
      height: 500,
      frame: false,
      transparent: false,
      alwaysOnTop: true,
      show: false,
    });
    // The page is loaded while the popup is still hidden, so the shortcut only has to show and
    // focus it.
    expect(popup.webContents.loadedUrl).toBe('app://pallmoor/search.html');
    expect(popup.isVisible()).toBe(false);
    for (const window of [main, popup]) {
      expect(window.options.webPreferences).toMatchObject({
        preload: path.join(appPath, 'dist/main/shell/electron/preload.js'),
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        webSecurity: true,
      });
    }
  });

  // A stored dark or light wins over the system, which is why the first two rows pair each with
  // the opposite system setting. Only auto follows the system: with a dark one it gives #242424,
  // with a light one #ffffff.
  it.each([
    ['dark', false, '#242424'],
    ['light', true, '#ffffff'],
    ['auto', true, '#242424'],
    ['auto', false, '#ffffff'],
  ])(
    'gives the popup the background of the scheme its page shows (stored %s, dark system: %s)',
    async (colorScheme, systemDark, background) => {
      const { fake } = start();
      // Stored after start but before ready: the popup gets its background when it is created, so
      // both the setting and the system's scheme must be in place by then.
      writeFileSync(
        path.join(fake.electron.app.getPath('userData'), 'settings.json'),
        JSON.stringify({ colorScheme }),
      );
      Object.assign(fake.electron.nativeTheme, { shouldUseDarkColors: systemDark });
      fake.ready();
      await vi.waitFor(() => expect(fake.windows).toHaveLength(2));
      expect(fake.windows[0].options.backgroundColor).toBe(background);
    },
  );

  it.each([
    [false, 1],
    [true, 0],
  ])('opens detached developer tools only when unpackaged (packaged: %s)', async (isPackaged, opened) => {
    // The second column serves twice: as the expected number of calls and, when it is not 0, as
    // the condition for checking the mode.
    const { main } = await launch({ isPackaged });
    expect(main.webContents.openDevTools).toHaveBeenCalledTimes(opened);
    if (opened) expect(main.webContents.openDevTools).toHaveBeenCalledWith({ mode: 'detach' });
  });

  it('binds the stored shortcut to the popup, which hides again when it loses the focus', async () => {
    const { fake, popup } = await launch();

    press(fake);
    expect(popup.isVisible()).toBe(true);
    expect(popup.focus).toHaveBeenCalled();
    popup.emit('blur');
    expect(popup.isVisible()).toBe(false);
  });

  it('opens the database through the one installed SQLite module', async () => {
    const { fake } = await launch();
    await expect(fake.invoke('links.list', ownPage)).resolves.toEqual({ ok: true, value: [] });
  });

  it('keeps its data in the directory given with --user-data-dir', async () => {
    const dataDir = path.join(directory(), 'library');
    const { fake } = await launch({ argv: ['--user-data-dir', dataDir] });

    // The redirect alone would not show that the folder is used; the workspaces file inside it
    // does.
    expect(fake.electron.app.setPath).toHaveBeenCalledWith('userData', dataDir);
    expect(existsSync(path.join(dataDir, 'workspaces.json'))).toBe(true);
  });

  // Electron's application-data folder as its documentation gives it, beside the browser host's rule.
  it.each([
    ['linux', (home: string) => ({ XDG_CONFIG_HOME: path.join(home, 'xdg') }), 'xdg'],
    ['linux', () => ({}), '.config'],
    ['darwin', () => ({}), 'Library/Application Support'],
    ['win32', (home: string) => ({ APPDATA: path.join(home, 'AppData', 'Roaming') }), 'AppData/Roaming'],
  ] as const)('shares the browser host’s data folder on %s (%s)', async (platform, env, electronAppData) => {
    const home = directory();
    // The expected path comes from the browser host's own rule, while the desktop host derives its
    // path from Electron's application-data folder. Separators are evened out on both sides, since
    // the platform under test need not be the one the tests run on.
    const expected = defaultUserDataPath(platform, env(home), home).replaceAll('\\', '/');
    const { fake } = await launch({ platform, appData: path.join(home, electronAppData) });

    const userData = fake.electron.app.getPath('userData');
    expect(userData.replaceAll('\\', '/')).toBe(expected);
    expect(path.basename(userData)).toBe('Pallmoor');
    expect(existsSync(path.join(userData, 'workspaces.json'))).toBe(true);
  });
});

describe('launches that end at once', () => {
  it.each(['--squirrel-install', '--squirrel-updated', '--squirrel-uninstall', '--squirrel-obsolete'])(
    'quits on the Windows installer event %s',
    (event) => {
      // Squirrel starts the program with these options during an install, update or removal and
      // expects it to end quickly, so the host must quit before it asks for the single-instance
      // lock or binds a handler.
      const { fake, application } = start({ platform: 'win32', argv: [event] });

      expect(application).toBeUndefined();
      expect(fake.electron.app.quit).toHaveBeenCalled();
      expect(fake.electron.app.requestSingleInstanceLock).not.toHaveBeenCalled();
      expect(fake.electron.ipcMain.handle).not.toHaveBeenCalled();
    },
  );

  // An unpackaged run has two entries before its options, Electron and the folder, and a packaged
  // one has a single entry. The option therefore stands at index 2 in the first row and at index 1
  // in the others.
  it.each([
    ['--help', false, ['/opt/electron', '.'], 'Usage: npm run desktop -- [options]'],
    ['--help', true, ['/opt/Pallmoor/pallmoor'], 'Usage: pallmoor [options]'],
    ['--version', true, ['/opt/Pallmoor/pallmoor'], 'Pallmoor 1.0.0'],
  ])(
    'answers %s (packaged: %s) and ends before taking the data folder',
    (option, isPackaged, executable, first) => {
      // Captures the printed text and keeps it out of the test output.
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const { fake, application } = start({ argv: [option], isPackaged, executable });

      expect(application).toBeUndefined();
      expect(fake.electron.app.exit).toHaveBeenCalledWith(0);
      expect(String(log.mock.calls[0][0]).split('\n')[0]).toBe(first);
      if (option === '--help') expect(log.mock.calls[0][0]).toContain('--user-data-dir DIR');
      // Asking for help or the version must work beside a running Pallmoor, so neither the data
      // folder nor the instance lock may be touched.
      expect(fake.electron.app.setPath).not.toHaveBeenCalled();
      expect(fake.electron.app.requestSingleInstanceLock).not.toHaveBeenCalled();
    },
  );

  it('starts normally on a first run after installing', () => {
    // Unlike the other installer options, this one marks an ordinary launch.
    const { fake, application } = start({ platform: 'win32', argv: ['--squirrel-firstrun'] });
    expect(application).toBeDefined();
    expect(fake.electron.app.quit).not.toHaveBeenCalled();
  });

  it('ends with a clear message on a data directory the browser host holds', () => {
    const dataDir = directory();
    // The lock is taken by this very process, so its pid is alive and the host finds a running
    // holder instead of taking the file over. That is also why the message below names
    // process.pid.
    const browserHost = acquireDataDirectoryLock(dataDir, 'web');
    try {
      const { fake, application } = start({ argv: ['--user-data-dir', dataDir] });

      expect(application).toBeUndefined();
      expect(fake.electron.app.exit).toHaveBeenCalledWith(1);
      const message =
        `Pallmoor is already running on ${dataDir} (the browser host, process ${process.pid}). ` +
        `If no Pallmoor runs there, remove ${path.join(dataDir, 'pallmoor.lock')} and start again.`;
      expect(console.error).toHaveBeenCalledWith(message);
      expect(fake.electron.dialog.showErrorBox).toHaveBeenCalledWith('Pallmoor', message);
      expect(fake.electron.ipcMain.handle).not.toHaveBeenCalled();
    } finally {
      // Released even when an expectation fails, which also takes the lock's exit listener off the
      // test process. The check narrows the type, as an attempt may have returned heldBy instead.
      if ('acquired' in browserHost) browserHost.acquired.release();
    }
  });

  it('quits as a second instance, without opening anything', async () => {
    const { fake, application } = start({ singleInstance: false });
    fake.ready();
    // There is no event to wait for when nothing should happen, so this gives a start that wrongly
    // went on the time to open a window.
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(application).toBeUndefined();
    expect(fake.electron.app.quit).toHaveBeenCalled();
    expect(fake.electron.ipcMain.handle).not.toHaveBeenCalled();
    expect(fake.windows).toHaveLength(0);
  });

  it('exits with a message when the data directory cannot be used', () => {
    const file = path.join(directory(), 'taken');
    writeFileSync(file, 'a file, not a directory');
    // A directory cannot be created below a regular file, so preparing the data directory fails on
    // any system.
    const { fake, application } = start({ argv: ['--user-data-dir', path.join(file, 'library')] });

    expect(application).toBeUndefined();
    expect(fake.electron.app.exit).toHaveBeenCalledWith(1);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('Cannot use the data directory'));
  });
});

describe('the page bridge', () => {
  it('has a handler for every request and a listener for every notice of the catalogue', () => {
    const { fake } = start();
    const names = (kind: string) =>
      allOperations()
        .filter(([, operation]) => operation.kind === kind)
        .map(([name]) => name)
        .sort();

    // The pasted-picture channel is the one handler outside the catalogue, so it is added to the
    // expected names.
    expect([...fake.handlers.keys()].sort()).toEqual([...names('request'), pastedPictureChannel].sort());
    expect([...fake.listeners.keys()].sort()).toEqual(names('notice'));
    // Two known names guard the comparisons above, which would also hold if both sides were empty.
    expect(names('request')).toContain('links.list');
    expect(names('notice')).toContain('search.hidePopup');
  });

  it.each([
    ['a web page', 'https://pallmoor.example/index.html'],
    ['a local file', 'file:///tmp/index.html'],
    ['a look-alike host', 'app://pallmoor.example/index.html'],
    ['a frame that is gone', null],
  ])('refuses requests from %s with an error answer', async (_case, url) => {
    const { fake } = await launch();
    // The refusal resolves as an envelope instead of rejecting, so the page can read the reason.
    // Its code is failed, whereas a request that breaks its schema gets invalid.
    const answer = await fake.invoke('workspaces.list', url);

    expect(answer).toEqual({
      ok: false,
      error: { name: 'Error', message: expect.stringContaining('own pages'), code: 'failed' },
    });
  });

  it('answers the dispatcher’s envelope to the own pages', async () => {
    const { fake } = await launch();

    // Asked from the search page, as both pages of the application may send requests.
    const workspaces = (await fake.invoke('workspaces.list', 'app://pallmoor/search.html')) as {
      ok: true;
      value: Array<{ name: string }>;
    };
    expect(workspaces.value.map((workspace) => workspace.name)).toEqual(['Default Workspace']);
    // The number breaks the operation's schema, so the dispatcher refuses it before the handler
    // runs and words the problem for the user.
    const invalid = await fake.invoke('workspaces.create', ownPage, 42);
    expect(invalid).toMatchObject({
      ok: false,
      error: { message: 'This value must be text', code: 'invalid' },
    });
  });

  it('takes notices only from the own pages', async () => {
    const { fake, popup } = await launch();
    // The popup has to be visible first, or an ignored notice could not be told from an obeyed
    // one.
    press(fake);

    fake.send('search.hidePopup', 'https://elsewhere.example/');
    expect(popup.isVisible()).toBe(true);
    fake.send('search.hidePopup', 'app://pallmoor/search.html');
    expect(popup.isVisible()).toBe(false);
  });
});

describe('record changes', () => {
  it('are sent to every open own page, and to no other', async () => {
    const { fake, popup, main } = await launch();
    await vi.waitFor(() => expect(main.webContents.loadedUrl).toMatch(/^app:\/\/pallmoor\//));
    // A third window of the same application on a foreign address: being open is not enough to be
    // told of changes.
    const stranger = new fake.electron.BrowserWindow({});
    await stranger.loadURL('https://elsewhere.example/');

    const made = (await fake.invoke('links.create', ownPage, {
      name: 'Help',
      url: 'https://example.com',
    })) as {
      value: { id: number };
    };
    // The arguments after the channel name: a single one, which is itself a list holding one
    // change. Hence the double brackets and the spread below.
    const told = [[{ kind: 'Link', action: 'create', ids: [made.value.id] }]];
    await vi.waitFor(() => expect(main.webContents.send).toHaveBeenCalledWith(changesChannel, ...told));
    expect(popup.webContents.send).toHaveBeenCalledWith(changesChannel, ...told);
    expect(stranger.webContents.send).not.toHaveBeenCalled();
  });
});

describe('pasted pictures', () => {
  // A real picture and not just some bytes, because the back end decodes it with sharp in the test
  // below.
  const png = async () =>
    new Uint8Array(
      await sharp({ create: { width: 40, height: 20, channels: 3, background: '#3366ff' } })
        .png()
        .toBuffer(),
    );

  it('writes a picture pasted in an own page into the temporary folder, where the back end reads it', async () => {
    const { fake } = await launch();
    const written = (await fake.invoke(pastedPictureChannel, ownPage, 'image/png', await png())) as {
      ok: true;
      value: string;
    };

    expect(written.ok).toBe(true);
    expect(written.value.startsWith(path.join(fake.electron.app.getPath('temp'), 'Pallmoor-pasted-'))).toBe(
      true,
    );
    // The mask drops the file type bits and keeps the permissions: the owner may read and write,
    // and nobody else has access.
    expect(statSync(written.value).mode & 0o777).toBe(0o600);
    const encoded = (await fake.invoke('images.resizeAndEncode', ownPage, written.value)) as {
      value: string;
    };
    const decoded = await sharp(Buffer.from(encoded.value, 'base64')).metadata();
    // The answer is a JPEG whatever was pasted, and a picture this small keeps its 40 by 20
    // pixels.
    expect([decoded.width, decoded.height, decoded.format]).toEqual([40, 20, 'jpeg']);
  });

  it.each([
    ['from a page that is not the application’s', 'https://elsewhere.example/', 'image/png', 'own pages'],
    ['that is not a picture', ownPage, 'text/html', 'Only pictures can be pasted'],
    ['that has no type', ownPage, '', 'Only pictures can be pasted'],
  ])('refuses a paste %s and writes nothing', async (_case, url, type, message) => {
    const { fake } = await launch();
    const answer = await fake.invoke(pastedPictureChannel, url, type, await png());

    expect(answer).toEqual({
      ok: false,
      error: { name: 'Error', message: expect.stringContaining(message), code: 'failed' },
    });
    const temp = fake.electron.app.getPath('temp');
    // Pasted pictures go into a folder with this prefix, so an empty list shows that not even the
    // folder was made.
    expect(readdirSync(temp).filter((name) => name.startsWith('Pallmoor-pasted-'))).toEqual([]);
  });

  it('removes the pasted pictures when the application quits', async () => {
    const { fake } = await launch();
    const written = (await fake.invoke(pastedPictureChannel, ownPage, 'image/png', await png())) as {
      value: string;
    };

    fake.electron.app.emit('will-quit');
    // The whole folder has to go, not just the picture in it. The removal may finish after the
    // event's listeners have returned, so it is polled.
    await vi.waitFor(() => expect(existsSync(path.dirname(written.value))).toBe(false));
  });
});

describe('pages stay on their own pages', () => {
  it.each([
    ['app://pallmoor/search.html', true],
    ['app://pallmoor/index.html#/links', true],
    ['https://example.com/', false],
    ['file:///etc/passwd', false],
    ['app://elsewhere/index.html', false],
  ])('navigating to %s is allowed: %s', async (url, allowed) => {
    // navigate answers whether the window let the navigation through; both windows must follow the
    // same rule.
    const { main, popup } = await launch();
    expect(main.webContents.navigate(url)).toBe(allowed);
    expect(popup.webContents.navigate(url)).toBe(allowed);
  });

  it.each([
    ['https://example.com/docs', true],
    ['http://example.com/', true],
    ['mailto:help@example.com', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['app://pallmoor/index.html', false],
    ['smb://server/share', false],
  ])('a new window for %s is refused; handed to the system: %s', async (url, external) => {
    const { fake, main } = await launch();

    // Denied even for addresses that are handed on: the system's own program opens those, and no
    // window of this application does. An own page is neither opened nor handed on.
    expect(main.webContents.windowOpenHandler!({ url })).toEqual({ action: 'deny' });
    expect(fake.electron.shell.openExternal).toHaveBeenCalledTimes(external ? 1 : 0);
    if (external) expect(fake.electron.shell.openExternal).toHaveBeenCalledWith(url);
  });
});

describe('windows closing, activation and quitting', () => {
  // On macOS an application usually stays running without windows, so there the database is closed
  // but quit is not called.
  it.each([
    ['linux', 1],
    ['win32', 1],
    ['darwin', 0],
  ] as const)(
    'on %s, closing every window closes the database and quits %i time(s)',
    async (platform, quits) => {
      const { fake, main, popup } = await launch({ platform });

      main.close();
      // The hidden popup must go with the main window; as long as it existed, not all windows
      // would be closed.
      expect(popup.isDestroyed()).toBe(true);
      fake.electron.app.emit('window-all-closed');
      // Closing takes a while, so the request is repeated until it fails, which shows that the
      // back end no longer answers.
      await vi.waitFor(async () => {
        const answer = (await fake.invoke('links.list', ownPage)) as { ok: boolean };
        expect(answer.ok).toBe(false);
      });
      expect(fake.electron.app.quit).toHaveBeenCalledTimes(quits);
    },
  );

  it('on macOS, activation after the last window closed opens a new main window with its database', async () => {
    const { fake, main } = await launch({ platform: 'darwin' });
    main.close();
    fake.electron.app.emit('window-all-closed');
    // Waits until the database is really closed, so that the success after activation can only
    // come from opening it again.
    await vi.waitFor(async () =>
      expect(((await fake.invoke('links.list', ownPage)) as { ok: boolean }).ok).toBe(false),
    );

    fake.electron.app.emit('activate');
    // Closed windows stay in the fake's list: the first popup and main window are 0 and 1, the new
    // pair is 2 and 3.
    await vi.waitFor(() => expect(fake.windows).toHaveLength(4));
    expect(fake.windows[3].webContents.loadedUrl).toBe('app://pallmoor/index.html');
    await expect(fake.invoke('links.list', ownPage)).resolves.toEqual({ ok: true, value: [] });
  });

  it('releases the shortcut before quitting', async () => {
    const { fake } = await launch();
    fake.electron.app.emit('before-quit');

    expect(fake.electron.globalShortcut.unregister).toHaveBeenCalledWith(shortcut);
    expect(fake.held.has(shortcut)).toBe(false);
  });

  it('brings the main window forward when a second instance starts', async () => {
    const { fake, main } = await launch();
    // A minimised window has to be restored as well as focused before the user sees it.
    main.minimized = true;

    fake.electron.app.emit('second-instance');
    expect(main.restore).toHaveBeenCalled();
    expect(main.focus).toHaveBeenCalled();
  });
});

describe('the tray icon', () => {
  it('offers Search, Open Pallmoor and Quit once the app is ready', async () => {
    const { fake, popup, main } = await launch();
    await vi.waitFor(() => expect(fake.trays).toHaveLength(1));
    const [tray] = fake.trays;

    // A separator has no label, so its type stands in for it in the list.
    expect(tray.menu.map((item) => item.label ?? item.type)).toEqual([
      'Search',
      'Open Pallmoor',
      'separator',
      'Quit',
    ]);
    expect(tray.toolTip).toBe('Pallmoor');
    expect(fake.electron.nativeImage.createFromPath).toHaveBeenCalledWith(main.options.icon);

    tray.choose('Search');
    expect(popup.isVisible()).toBe(true);
    expect(popup.focus).toHaveBeenCalled();

    main.minimized = true;
    tray.choose('Open Pallmoor');
    // Search above acts at once, but this entry may finish later, so its effect is waited for.
    await vi.waitFor(() => expect(main.restore).toHaveBeenCalled());
    expect(main.focus).toHaveBeenCalled();

    tray.choose('Quit');
    expect(fake.electron.app.quit).toHaveBeenCalled();
    // Quit only calls the fake's quit, which is a mock, so the event that removes the tray icon is
    // emitted by hand.
    fake.electron.app.emit('will-quit');
    expect(tray.destroyed).toBe(true);
  });

  it('opens a new main window from the tray on macOS after the last one closed', async () => {
    const { fake, main } = await launch({ platform: 'darwin' });
    await vi.waitFor(() => expect(fake.trays).toHaveLength(1));
    main.close();
    fake.electron.app.emit('window-all-closed');
    await vi.waitFor(async () =>
      expect(((await fake.invoke('links.list', ownPage)) as { ok: boolean }).ok).toBe(false),
    );

    // The tray entry has to do what activation does: with no window left, it opens the database
    // again along with a new pair of windows.
    fake.trays[0].choose('Open Pallmoor');
    await vi.waitFor(() => expect(fake.windows).toHaveLength(4));
    expect(fake.windows[3].webContents.loadedUrl).toBe(ownPage);
    await expect(fake.invoke('links.list', ownPage)).resolves.toEqual({ ok: true, value: [] });
  });
});

describe('open at login', () => {
  // Takes the value out of the envelope. A failed request gives undefined, which matches none of
  // the expected true, false or null.
  const answer = async (fake: FakeElectron, name: string, ...args: unknown[]) =>
    ((await fake.invoke(name, 'app://pallmoor/index.html', ...args)) as { ok: boolean; value?: unknown })
      .value;

  it.each(['darwin', 'win32'] as const)('is Electron’s login item on %s', async (platform) => {
    const { fake } = await launch({ platform, isPackaged: true });

    expect(await answer(fake, 'settings.openAtLogin')).toBe(false);
    // Setting answers the state that results, so the page needs no second request.
    expect(await answer(fake, 'settings.setOpenAtLogin', true)).toBe(true);
    expect(fake.electron.app.setLoginItemSettings).toHaveBeenCalledWith({ openAtLogin: true });
    expect(await answer(fake, 'settings.setOpenAtLogin', false)).toBe(false);
  });

  // A running AppImage is mounted in a temporary folder that is gone after it ends, so the entry
  // must name the AppImage file and not the executable. Its path holds a space, hence the quotes
  // in Exec.
  it.each([
    ['the installed executable', undefined, '/opt/Pallmoor/pallmoor', 'Exec="/opt/Pallmoor/pallmoor"'],
    [
      'the AppImage',
      '/home/ann/Apps/Pallmoor 1.0.AppImage',
      '/tmp/.mount_x/pallmoor',
      'Exec="/home/ann/Apps/Pallmoor 1.0.AppImage"',
    ],
  ])('is an autostart entry starting %s on Linux', async (_case, appImage, executable, exec) => {
    const appData = directory();
    const fake = createFakeElectron({ appPath: appFolder(), appData, isPackaged: true });
    // Started directly, as start has no option for the AppImage path, and therefore added to
    // running by hand.
    const application = startDesktopHost(fake.module, { argv: [executable], platform: 'linux', appImage });
    running.push(application!);
    fake.ready();
    await vi.waitFor(() => expect(fake.windows).toHaveLength(2));
    const entry = path.join(appData, 'autostart', 'pallmoor.desktop');

    expect(await answer(fake, 'settings.openAtLogin')).toBe(false);
    expect(await answer(fake, 'settings.setOpenAtLogin', true)).toBe(true);
    expect(readFileSync(entry, 'utf8').split('\n')).toEqual(
      expect.arrayContaining(['[Desktop Entry]', 'Type=Application', 'Name=Pallmoor', exec]),
    );
    // Turning it off deletes the entry, so the file's existence is the whole state on Linux.
    expect(await answer(fake, 'settings.setOpenAtLogin', false)).toBe(false);
    expect(existsSync(entry)).toBe(false);
  });

  it('is not offered by a development run, and cannot be set there', async () => {
    const { fake } = await launch({ isPackaged: false });

    // Null means that this host has no such setting, as opposed to false for one that is turned
    // off.
    expect(await answer(fake, 'settings.openAtLogin')).toBeNull();
    // Invoked directly because answer would drop the error that is checked here.
    const refused = await fake.invoke('settings.setOpenAtLogin', ownPage, true);
    expect(refused).toMatchObject({ ok: false, error: { message: 'This host cannot be opened at login' } });
    expect(fake.electron.app.setLoginItemSettings).not.toHaveBeenCalled();
  });
});
