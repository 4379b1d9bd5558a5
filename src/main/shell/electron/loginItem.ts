// Opening at login: Electron's login items on macOS and Windows; on Linux, which Electron does not
// cover, the freedesktop autostart entry that desktop sessions read.
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { productName } from '../../../shared/product';
import type { LoginItemPort } from '../../contract/ports';
import type { ElectronMain } from './electronModule';

/** The Exec value of a desktop entry: quoted, then escaped as the entry's strings are. */
export function desktopEntryExec(executable: string): string {
  const quoted = `"${executable.replace(/[\\"`$]/g, (character) => `\\${character}`)}"`;
  return quoted.replaceAll('\\', '\\\\').replaceAll('%', '%%');
}

function autostartEntry(appData: string, executable: string): LoginItemPort {
  const file = path.join(appData, 'autostart', `${productName.toLowerCase()}.desktop`);
  return {
    isOpenAtLogin: () => existsSync(file),
    setOpenAtLogin(open) {
      if (!open) {
        rmSync(file, { force: true });
        return;
      }
      mkdirSync(path.dirname(file), { recursive: true });
      const entry = [
        '[Desktop Entry]',
        'Type=Application',
        `Name=${productName}`,
        `Exec=${desktopEntryExec(executable)}`,
      ];
      writeFileSync(file, `${[...entry, 'X-GNOME-Autostart-enabled=true'].join('\n')}\n`);
    },
  };
}

/**
 * The login item of a packaged app (a development run would register the bare Electron binary),
 * started by `executable`; none elsewhere.
 */
export function createLoginItemPort(
  app: ElectronMain['app'],
  platform: NodeJS.Platform,
  executable: string,
): LoginItemPort | undefined {
  if (!app.isPackaged) return undefined;
  if (platform === 'darwin' || platform === 'win32') {
    return {
      isOpenAtLogin: () => app.getLoginItemSettings().openAtLogin,
      setOpenAtLogin: (openAtLogin) => app.setLoginItemSettings({ openAtLogin }),
    };
  }
  return autostartEntry(app.getPath('appData'), executable);
}
