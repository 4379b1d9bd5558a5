// The icon in the system tray, with the three things to reach from there.
import type { Tray } from 'electron';
import { productName } from '../../../shared/product';
import type { ElectronMain } from './electronModule';

export interface TrayActions {
  search(): void;
  open(): void;
  quit(): void;
}

export function createTrayIcon(
  electron: Pick<ElectronMain, 'Menu' | 'Tray' | 'nativeImage'>,
  icon: string,
  platform: NodeJS.Platform,
  actions: TrayActions,
): Tray {
  // Menu bars take a small template-sized picture; other trays scale what they get.
  const size = platform === 'darwin' ? 16 : 32;
  const image = electron.nativeImage.createFromPath(icon).resize({ width: size, height: size });
  const tray = new electron.Tray(image);
  tray.setToolTip(productName);
  tray.setContextMenu(
    electron.Menu.buildFromTemplate([
      { label: 'Search', click: () => actions.search() },
      { label: `Open ${productName}`, click: () => actions.open() },
      { type: 'separator' },
      { label: 'Quit', click: () => actions.quit() },
    ]),
  );
  return tray;
}
