// The two windows: the main window and the hidden search popup, both on the app's own pages.
import type { BrowserWindow, BrowserWindowConstructorOptions } from 'electron';
import { productName } from '../../../shared/product';
import type { ColorSchemeChoice } from '../../../shared/settingSchemas';
import { windowBackgrounds } from '../../../shared/windowBackgrounds';
import type { PopupWindow, WindowsPort } from '../../contract/ports';
import { pageUrl, type Page } from './appProtocol';
import type { ElectronMain } from './electronModule';
import { keepOnOwnPages, secureWebPreferences } from './pageSecurity';

export interface WindowFiles {
  preload: string;
  icon: string;
}

export interface ElectronWindows extends WindowsPort {
  /** Brings the main window forward, as a second launch asks. */
  focusMainWindow(): void;
}

function mainWindowOptions(files: WindowFiles): BrowserWindowConstructorOptions {
  return {
    width: 1920,
    height: 1080,
    icon: files.icon,
    title: productName,
    webPreferences: secureWebPreferences(files.preload),
  };
}

function searchPopupOptions(files: WindowFiles, dark: boolean): BrowserWindowConstructorOptions {
  return {
    width: 600,
    height: 500,
    frame: false,
    transparent: false,
    // The page's own background, so that a dark popup shows no white before its page paints.
    backgroundColor: windowBackgrounds[dark ? 'dark' : 'light'],
    alwaysOnTop: true,
    show: false,
    webPreferences: secureWebPreferences(files.preload),
  };
}

export function createElectronWindows(
  electron: Pick<ElectronMain, 'app' | 'BrowserWindow' | 'nativeTheme' | 'shell'>,
  files: WindowFiles,
  onMainWindowClosed: () => void,
): ElectronWindows {
  // Set by createMainWindow, emptied once that window closes and read by focusMainWindow; the
  // popup is not kept here, so a second launch does not bring it forward.
  let mainWindow: BrowserWindow | undefined;

  // The navigation guard goes on before loadURL, so the first page is already under it. The window
  // is returned while its page is still loading; a failed load is only logged and leaves the
  // window open.
  function open(options: BrowserWindowConstructorOptions, page: Page): BrowserWindow {
    const window = new electron.BrowserWindow(options);
    keepOnOwnPages(window.webContents, electron.shell);
    window.loadURL(pageUrl(page)).catch((error: unknown) => console.error(`Error loading ${page}:`, error));
    return window;
  }

  return {
    createMainWindow() {
      const window = open(mainWindowOptions(files), 'index.html');
      mainWindow = window;
      window.on('closed', () => {
        // A late close of an earlier window must not drop the reference to a newer one; the
        // callback runs for either.
        if (mainWindow === window) mainWindow = undefined;
        onMainWindowClosed();
      });
      if (!electron.app.isPackaged) window.webContents.openDevTools({ mode: 'detach' });
    },

    // The background is settled once, at creation: 'auto' with shouldUseDarkColors true gives the
    // dark one, while 'light' gives the light one whatever the system uses.
    createSearchPopup(colorScheme: ColorSchemeChoice): PopupWindow {
      // The pages' automatic scheme follows the one Electron reports to them.
      const dark =
        colorScheme === 'dark' || (colorScheme === 'auto' && electron.nativeTheme.shouldUseDarkColors);
      const popup = open(searchPopupOptions(files, dark), 'search.html');
      // Hidden, not closed, on losing focus, so the same window and its loaded page can be shown
      // again.
      popup.on('blur', () => popup.hide());
      return popup;
    },

    focusMainWindow() {
      // Calls on a destroyed BrowserWindow throw, hence the check before isMinimized.
      if (!mainWindow || mainWindow.isDestroyed()) return;
      if (mainWindow.isMinimized()) mainWindow.restore();
      mainWindow.focus();
    },
  };
}
