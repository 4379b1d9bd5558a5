import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import { allOperations } from '../../../shared/catalogue';
import { startCrashReporter } from '../crashReporter';
import { acquireDataDirectoryLock } from '../dataDirectoryLock';
import { useApplications } from '../../testing/applicationKit';
import { startDesktopHost } from './desktopHost';
import { createFakeElectron, type FakeBrowserWindow, type FakeElectron } from './fakeElectron';
import { pastedPictureChannel } from './pastedPictureChannel';

// The real reporter would hook this test process's uncaught failures, once per host started.
vi.mock('../crashReporter', () => ({ startCrashReporter: vi.fn(() => ({ reportPageCrash: vi.fn() })) }));

const shortcut = 'CommandOrControl+Shift+G';
const ownPage = 'app://pallmoor/index.html';
const { running, directory } = useApplications('pallmoor-desktop-');

const appFolder = (): string => directory();

interface Launch {
  platform?: NodeJS.Platform;
  argv?: string[];
  isPackaged?: boolean;
  singleInstance?: boolean;
  appPath?: string;
}

function start(options: Launch = {}) {
  const fake = createFakeElectron({
    appPath: options.appPath ?? appFolder(),
    userData: directory(),
    downloads: directory(),
    isPackaged: options.isPackaged,
    singleInstance: options.singleInstance,
  });
  const cwd = directory();
  const application = startDesktopHost(fake.module, {
    argv: ['/opt/electron', '.', ...(options.argv ?? [])],
    cwd,
    platform: options.platform ?? 'linux',
  });
  if (application) running.push(application);
  return { fake, application, cwd };
}

/** Starts the host and lets Electron become ready; answers once the main window exists. */
async function launch(options: Launch = {}) {
  const started = start(options);
  started.fake.ready();
  await vi.waitFor(() => expect(started.fake.windows.at(-1)?.options.width).toBe(1920));
  const [popup, main] = started.fake.windows as [FakeBrowserWindow, FakeBrowserWindow];
  return { ...started, popup, main };
}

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
    const { popup, main, cwd } = await launch({ appPath });

    expect(main.options).toMatchObject({
      width: 1920,
      height: 1080,
      icon: path.join(cwd, 'assets', 'icon.png'),
      title: 'Pallmoor',
    });
    expect(main.webContents.loadedUrl).toBe('app://pallmoor/index.html');
    expect(popup.options).toMatchObject({
      width: 600,
      height: 500,
      frame: false,
      transparent: false,
      backgroundColor: '#ffffff',
      alwaysOnTop: true,
      show: false,
    });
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

  it.each([
    [false, 1],
    [true, 0],
  ])('opens detached developer tools only when unpackaged (packaged: %s)', async (isPackaged, opened) => {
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

    expect(fake.electron.app.setPath).toHaveBeenCalledWith('userData', dataDir);
    expect(existsSync(path.join(dataDir, 'workspaces.json'))).toBe(true);
  });

  it('uses Electron’s data directory otherwise', async () => {
    const { fake } = await launch();
    const userData = fake.electron.app.getPath('userData');

    expect(fake.electron.app.setPath).not.toHaveBeenCalled();
    expect(existsSync(path.join(userData, 'workspaces.json'))).toBe(true);
  });
});

describe('launches that end at once', () => {
  it.each(['--squirrel-install', '--squirrel-updated', '--squirrel-uninstall', '--squirrel-obsolete'])(
    'quits on the Windows installer event %s',
    (event) => {
      const { fake, application } = start({ platform: 'win32', argv: [event] });

      expect(application).toBeUndefined();
      expect(fake.electron.app.quit).toHaveBeenCalled();
      expect(fake.electron.app.requestSingleInstanceLock).not.toHaveBeenCalled();
      expect(fake.electron.ipcMain.handle).not.toHaveBeenCalled();
    },
  );

  it('starts normally on a first run after installing', () => {
    const { fake, application } = start({ platform: 'win32', argv: ['--squirrel-firstrun'] });
    expect(application).toBeDefined();
    expect(fake.electron.app.quit).not.toHaveBeenCalled();
  });

  it('ends with a clear message on a data directory the browser host holds', () => {
    const dataDir = directory();
    const browserHost = acquireDataDirectoryLock(dataDir, 'web');
    try {
      const { fake, application } = start({ argv: ['--user-data-dir', dataDir] });

      expect(application).toBeUndefined();
      expect(fake.electron.app.exit).toHaveBeenCalledWith(1);
      expect(console.error).toHaveBeenCalledWith(
        `Pallmoor is already running on ${dataDir} (the browser host, process ${process.pid})`,
      );
      expect(fake.electron.ipcMain.handle).not.toHaveBeenCalled();
    } finally {
      if ('acquired' in browserHost) browserHost.acquired.release();
    }
  });

  it('quits as a second instance, without opening anything', async () => {
    const { fake, application } = start({ singleInstance: false });
    fake.ready();
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(application).toBeUndefined();
    expect(fake.electron.app.quit).toHaveBeenCalled();
    expect(fake.electron.ipcMain.handle).not.toHaveBeenCalled();
    expect(fake.windows).toHaveLength(0);
  });

  it('exits with a message when the data directory cannot be used', () => {
    const file = path.join(directory(), 'taken');
    writeFileSync(file, 'a file, not a directory');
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

    expect([...fake.handlers.keys()].sort()).toEqual([...names('request'), pastedPictureChannel].sort());
    expect([...fake.listeners.keys()].sort()).toEqual(names('notice'));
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
    const answer = await fake.invoke('workspaces.list', url);

    expect(answer).toEqual({
      ok: false,
      error: { name: 'Error', message: expect.stringContaining('own pages'), code: 'failed' },
    });
  });

  it('answers the dispatcher’s envelope to the own pages', async () => {
    const { fake } = await launch();

    const workspaces = (await fake.invoke('workspaces.list', 'app://pallmoor/search.html')) as {
      ok: true;
      value: Array<{ name: string }>;
    };
    expect(workspaces.value.map((workspace) => workspace.name)).toEqual(['Default Workspace']);
    const invalid = await fake.invoke('workspaces.create', ownPage, 42);
    expect(invalid).toMatchObject({
      ok: false,
      error: { message: expect.stringContaining('Invalid request') },
    });
  });

  it('takes notices only from the own pages', async () => {
    const { fake, popup } = await launch();
    press(fake);

    fake.send('search.hidePopup', 'https://elsewhere.example/');
    expect(popup.isVisible()).toBe(true);
    fake.send('search.hidePopup', 'app://pallmoor/search.html');
    expect(popup.isVisible()).toBe(false);
  });
});

describe('pasted pictures', () => {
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
    expect(statSync(written.value).mode & 0o777).toBe(0o600);
    const encoded = (await fake.invoke('images.resizeAndEncode', ownPage, written.value)) as {
      value: string;
    };
    expect(Buffer.from(encoded.value, 'base64')).toEqual(Buffer.from(await png()));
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
    expect(readdirSync(temp).filter((name) => name.startsWith('Pallmoor-pasted-'))).toEqual([]);
  });

  it('removes the pasted pictures when the application quits', async () => {
    const { fake } = await launch();
    const written = (await fake.invoke(pastedPictureChannel, ownPage, 'image/png', await png())) as {
      value: string;
    };

    fake.electron.app.emit('will-quit');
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

    expect(main.webContents.windowOpenHandler!({ url })).toEqual({ action: 'deny' });
    expect(fake.electron.shell.openExternal).toHaveBeenCalledTimes(external ? 1 : 0);
    if (external) expect(fake.electron.shell.openExternal).toHaveBeenCalledWith(url);
  });
});

describe('windows closing, activation and quitting', () => {
  it.each([
    ['linux', 1],
    ['win32', 1],
    ['darwin', 0],
  ] as const)(
    'on %s, closing every window closes the database and quits %i time(s)',
    async (platform, quits) => {
      const { fake, main, popup } = await launch({ platform });

      main.close();
      expect(popup.isDestroyed()).toBe(true);
      fake.electron.app.emit('window-all-closed');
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
    await vi.waitFor(async () =>
      expect(((await fake.invoke('links.list', ownPage)) as { ok: boolean }).ok).toBe(false),
    );

    fake.electron.app.emit('activate');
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
    main.minimized = true;

    fake.electron.app.emit('second-instance');
    expect(main.restore).toHaveBeenCalled();
    expect(main.focus).toHaveBeenCalled();
  });
});
