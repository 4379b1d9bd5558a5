// The small platform ports the back end talks to; each host implements them.
import type { ColorSchemeChoice } from '../../shared/settingSchemas';

export interface ClipboardPort {
  writeText(text: string): void;
  /** With `text`, HTML and plain text go on together; without it, HTML alone. */
  writeHtml(html: string, text?: string): void;
  /** An image from stored JPEG bytes. */
  writeImage(jpeg: Uint8Array): void;
}

/** Where a delivered file went: its path when the host knows it; `cancelled` when the user chose not to save. */
export type Delivery = { saved: true; path?: string } | { saved: false };

export interface DownloadsPort {
  /** Hands an exported file to the user; answers the path written, when the host wrote one. */
  saveFile(fileName: string, content: string): Promise<string | undefined>;
  /**
   * Hands the user a file too large to hold in memory: `write` streams it to the path it is
   * given, and the host puts it where the user wants it (a save dialog, a download).
   */
  deliverFile(fileName: string, write: (file: string) => Promise<void>): Promise<Delivery>;
}

export interface DialogsPort {
  /** Whether this host has a folder chooser; the browser host has none, and takes a typed path. */
  readonly canChooseFolder: boolean;
  /** The folder the user picked, or undefined when they picked none. */
  chooseFolder(): Promise<string | undefined>;
}

/** Effects that belong to the page that made the request. */
export interface CallContext {
  clipboard: ClipboardPort;
  downloads: DownloadsPort;
  dialogs: DialogsPort;
}

export interface ShellPort {
  openExternal(url: string): Promise<void>;
  openPath(path: string): Promise<void>;
  showItemInFolder(path: string): void;
}

export interface ShortcutFacility {
  /** Answers whether the accelerator is now registered; may throw for one it cannot read. */
  register(accelerator: string, action: () => void): boolean;
  unregister(accelerator: string): void;
  isRegistered(accelerator: string): boolean;
}

export interface PopupWindow {
  show(): void;
  hide(): void;
  focus(): void;
  destroy(): void;
  isVisible(): boolean;
  isDestroyed(): boolean;
}

export interface WindowsPort {
  createMainWindow(): void;
  /** Creates the search popup, hidden, on the background of the colour scheme its page will show. */
  createSearchPopup(colorScheme: ColorSchemeChoice): PopupWindow;
}

export interface AppPort {
  readonly platform: NodeJS.Platform;
  quit(): void;
}

/** Whether the system starts Pallmoor when the user logs in. */
export interface LoginItemPort {
  isOpenAtLogin(): boolean;
  setOpenAtLogin(open: boolean): void;
}

export interface PlatformPorts {
  shell: ShellPort;
  shortcuts: ShortcutFacility;
  windows: WindowsPort;
  app: AppPort;
  /** Absent where the host cannot be started by the system at login. */
  login?: LoginItemPort;
}
