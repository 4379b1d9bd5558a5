// A stand-in for the parts of Electron the host uses, recording what the host asked of it.
import { EventEmitter } from 'node:events';
import path from 'node:path';
import { vi } from 'vitest';
import type { ElectronMain } from './electronModule';

/**
 * Parameters of type never let a function with any parameter list be stored; the price is that
 * callers must cast their arguments to never[].
 */
type Listener = (...args: never[]) => unknown;

export class FakeWebContents extends EventEmitter {
  windowOpenHandler: ((details: { url: string }) => { action: string }) | undefined;
  /**
   * Written by FakeBrowserWindow.loadURL; until then getURL answers an empty string.
   */
  loadedUrl: string | undefined;
  readonly openDevTools = vi.fn();
  readonly send = vi.fn();

  getURL(): string {
    return this.loadedUrl ?? '';
  }

  setWindowOpenHandler(handler: (details: { url: string }) => { action: string }): void {
    this.windowOpenHandler = handler;
  }

  /** A page's navigation; answers whether the host let it happen. */
  navigate(url: string): boolean {
    let prevented = false;
    // Emitting is synchronous, so a listener's preventDefault has taken effect before the answer
    // is read. With no listener the navigation counts as allowed.
    this.emit('will-navigate', { url, preventDefault: () => (prevented = true) });
    return !prevented;
  }
}

/** Keeps what it was made with, as the page would read it back by type. */
export class FakeClipboardItem {
  constructor(readonly data: Record<string, string | Blob>) {}
}

export class FakeBrowserWindow extends EventEmitter {
  readonly webContents = new FakeWebContents();
  visible: boolean;
  destroyed = false;
  minimized = false;
  readonly focus = vi.fn();
  /**
   * Clears the flag as well as recording the call, so isMinimized answers false afterwards; a test
   * sets minimized to true by hand first.
   */
  readonly restore = vi.fn(() => (this.minimized = false));

  constructor(readonly options: Record<string, unknown>) {
    super();
    // Only an explicit false hides the window, as in Electron: {} starts visible, { show: false }
    // starts hidden.
    this.visible = options.show !== false;
  }

  /**
   * Resolves without emitting any load event; a test of a failing load has to replace this method.
   */
  async loadURL(url: string): Promise<void> {
    this.webContents.loadedUrl = url;
  }

  show(): void {
    this.visible = true;
  }
  hide(): void {
    this.visible = false;
  }
  isVisible(): boolean {
    return this.visible;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  destroy(): void {
    // The flag is set first, so a 'closed' listener already sees isDestroyed() answer true and
    // getAllWindows leaves the window out.
    this.destroyed = true;
    this.emit('closed');
  }
  close(): void {
    this.destroy();
  }
}

type MenuItem = { label?: string; type?: string; click?: () => void };

export class FakeTray {
  menu: MenuItem[] = [];
  toolTip = '';
  destroyed = false;
  constructor(readonly image: unknown) {}
  setToolTip(text: string): void {
    this.toolTip = text;
  }
  setContextMenu(menu: MenuItem[]): void {
    this.menu = menu;
  }
  destroy(): void {
    this.destroyed = true;
  }
  /** Clicks the menu entry with this label. */
  choose(label: string): void {
    // Takes the first entry with the label. A missing label, or an entry without a click action,
    // throws and so fails the test at this point.
    this.menu.find((item) => item.label === label)!.click!();
  }
}

export interface FakeElectronOptions {
  appPath: string;
  /** The per-user application-data folder, which Electron derives from the platform. */
  appData: string;
  /** The name Electron takes from package.json; its data folder is named after it. */
  name?: string;
  downloads?: string;
  temp?: string;
  isPackaged?: boolean;
  singleInstance?: boolean;
}

/**
 * Builds one fake whose state lives in this closure. The electron object writes to the same arrays
 * and maps that are returned beside it, so a test can hand `module` to the host and then read what
 * was created or registered, or drive it through `invoke`, `send` and `ready`.
 */
export function createFakeElectron(options: FakeElectronOptions) {
  const windows: FakeBrowserWindow[] = [];
  // One class per fake, so that each records only its own windows.
  const BrowserWindow = class extends FakeBrowserWindow {
    constructor(windowOptions: Record<string, unknown>) {
      super(windowOptions);
      // Destroyed windows stay in this list, so a test can still inspect them; getAllWindows
      // filters them out.
      windows.push(this);
    }
    static getAllWindows(): FakeBrowserWindow[] {
      return windows.filter((window) => !window.destroyed);
    }
  };
  const name = options.name ?? 'pallmoor';
  // With appData '/data' and no name given, userData is '/data/pallmoor' on a POSIX system.
  // setPath writes into this same record, so a later getPath answers the new value; a name not
  // listed gives undefined.
  const paths: Record<string, string> = {
    appData: options.appData,
    userData: path.join(options.appData, name),
    downloads: options.downloads ?? '',
    temp: options.temp ?? options.appData,
  };
  // Keyed by channel, one function each: registering a channel again replaces the earlier
  // function.
  const handlers = new Map<string, Listener>();
  const listeners = new Map<string, Listener>();
  // The Promise constructor runs its callback at once, so `ready` is assigned before anyone can
  // call it; the compiler cannot see that, hence the `!`.
  let ready!: () => void;
  const whenReady = new Promise<void>((resolve) => (ready = resolve));
  // Accelerator to action, so a test can run a shortcut's action, or put an entry here beforehand
  // to make register answer false.
  const held = new Map<string, () => void>();
  const trays: FakeTray[] = [];
  const Tray = class extends FakeTray {
    constructor(image: unknown) {
      super(image);
      trays.push(this);
    }
  };
  // Copied on the way in and on the way out, so changing an object passed to or got from the login
  // item methods does not alter this state.
  let loginItem = { openAtLogin: false };

  // Assigned onto an emitter, so a test can also emit application events on it. Calls to quit and
  // exit are only recorded; nothing ends.
  const app = Object.assign(new EventEmitter(), {
    isPackaged: options.isPackaged ?? false,
    getName: () => name,
    getAppPath: () => options.appPath,
    getPath: vi.fn((name: string) => paths[name]),
    setPath: vi.fn((name: string, value: string) => (paths[name] = value)),
    requestSingleInstanceLock: vi.fn(() => options.singleInstance ?? true),
    whenReady: () => whenReady,
    quit: vi.fn(),
    exit: vi.fn(),
    getLoginItemSettings: vi.fn(() => ({ ...loginItem })),
    setLoginItemSettings: vi.fn((settings: { openAtLogin: boolean }) => (loginItem = { ...settings })),
  });

  const electron = {
    app,
    BrowserWindow,
    dialog: {
      showErrorBox: vi.fn(),
      // The user takes the suggested place.
      showSaveDialog: vi.fn(async (options: { defaultPath?: string }) => ({
        canceled: false,
        filePath: options.defaultPath ?? '',
      })),
      showOpenDialog: vi.fn(async (_options: { properties: string[] }) => ({
        canceled: false,
        filePaths: [options.appData],
      })),
    },
    clipboard: { write: vi.fn(async (_items: FakeClipboardItem[]) => {}) },
    ClipboardItem: FakeClipboardItem,
    globalShortcut: {
      register: vi.fn((accelerator: string, action: () => void) => {
        // A held accelerator keeps its first action, and the second caller learns of the refusal
        // only from the false answer.
        if (held.has(accelerator)) return false;
        held.set(accelerator, action);
        return true;
      }),
      unregister: vi.fn((accelerator: string) => void held.delete(accelerator)),
      isRegistered: vi.fn((accelerator: string) => held.has(accelerator)),
    },
    ipcMain: {
      handle: vi.fn((channel: string, handler: Listener) => handlers.set(channel, handler)),
      on: vi.fn((channel: string, listener: Listener) => listeners.set(channel, listener)),
    },
    Menu: { buildFromTemplate: (template: MenuItem[]) => template },
    Tray,
    nativeImage: {
      createFromPath: vi.fn((file: string) => ({
        fromPath: file,
        resize: (size: { width: number; height: number }) => ({ fromPath: file, size }),
      })),
      createFromBuffer: vi.fn((buffer: Buffer) => ({
        // The prefix shows that the conversion took place: a buffer holding 'ab' comes back as
        // 'png:ab'.
        toPNG: () => Buffer.concat([Buffer.from('png:'), buffer]),
      })),
    },
    nativeTheme: { themeSource: 'system', shouldUseDarkColors: false },
    net: {
      fetch: vi.fn(
        async (_url: string) => new Response('<!doctype html>', { headers: { 'content-type': 'text/html' } }),
      ),
    },
    protocol: { registerSchemesAsPrivileged: vi.fn(), handle: vi.fn() },
    session: { defaultSession: { setPermissionRequestHandler: vi.fn(), setPermissionCheckHandler: vi.fn() } },
    shell: {
      openExternal: vi.fn(async (_url: string) => {}),
      openPath: vi.fn(async (_path: string) => ''),
      showItemInFolder: vi.fn(),
    },
  };

  return {
    electron,
    module: electron as unknown as ElectronMain,
    windows,
    trays,
    held,
    handlers,
    listeners,
    /** Electron's ready event. */
    ready,
    /** A page's invoke, from a frame at `url`. */
    invoke: (channel: string, url: string | null, ...args: unknown[]) =>
      handlers.get(channel)!(...([{ senderFrame: url === null ? null : { url } }, ...args] as never[])),
    // Calls the listener directly and needs it registered first; a channel nobody listens on
    // throws here.
    send: (channel: string, url: string, ...args: unknown[]) =>
      listeners.get(channel)!(...([{ senderFrame: { url } }, ...args] as never[])),
  };
}

export type FakeElectron = ReturnType<typeof createFakeElectron>;
