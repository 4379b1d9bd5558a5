// The parts of Electron's main-process module that the desktop host uses, so that tests can hand
// in a fake of just these.
import type * as electron from 'electron';

export type ElectronMain = Pick<
  typeof electron,
  | 'app'
  | 'BrowserWindow'
  | 'clipboard'
  | 'ClipboardItem'
  | 'dialog'
  | 'globalShortcut'
  | 'ipcMain'
  | 'Menu'
  | 'nativeImage'
  | 'nativeTheme'
  | 'net'
  | 'protocol'
  | 'session'
  | 'shell'
  | 'Tray'
>;
