// The platform ports of the browser host.
import path from 'node:path';
import type { PlatformPorts } from '../../contract/ports';
import type { PageHub } from './pageHub';
import { openWithSystem } from './systemOpener';
import { WebPopupWindow } from './webPopupWindow';
import type { WebShortcutFacility } from './webShortcutFacility';

export interface WebPortsOptions {
  hub: PageHub;
  shortcuts: WebShortcutFacility;
  /** Ends the host: closes the server and exits. */
  quit(): void;
  platform?: NodeJS.Platform;
}

export function createWebPorts({
  hub,
  shortcuts,
  quit,
  platform = process.platform,
}: WebPortsOptions): PlatformPorts {
  return {
    shell: {
      openExternal: (url) => openWithSystem(url, platform),
      openPath: (file) => openWithSystem(file, platform),
      showItemInFolder: (file) => {
        openWithSystem(path.dirname(file), platform).catch((error) =>
          console.error('Error showing item in folder:', error),
        );
      },
    },
    shortcuts,
    windows: {
      // The user's browser shows the main page at /; there is no window to make.
      createMainWindow: () => {},
      createSearchPopup: () => new WebPopupWindow(hub),
    },
    app: { platform, quit },
  };
}
