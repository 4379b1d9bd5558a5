// What every window of the application gets: a sandboxed page without Node, kept on its own pages.
import type { Session, WebContents, WebPreferences } from 'electron';
import { isOwnPage } from './appProtocol';
import type { ElectronMain } from './electronModule';
import { parseExternalAddress } from '../externalAddress';

export function secureWebPreferences(preload: string): WebPreferences {
  return {
    preload,
    contextIsolation: true,
    sandbox: true,
    nodeIntegration: false,
    nodeIntegrationInWorker: false,
    webSecurity: true,
    allowRunningInsecureContent: false,
    webviewTag: false,
  };
}

/** Pages never leave the application's own pages and never open windows of their own. */
export function keepOnOwnPages(webContents: WebContents, shell: ElectronMain['shell']): void {
  webContents.on('will-navigate', (event) => {
    if (!isOwnPage(event.url)) event.preventDefault();
  });
  webContents.setWindowOpenHandler(({ url }) => {
    const address = parseExternalAddress(url);
    if (address) {
      shell
        .openExternal(address)
        .catch((error: unknown) => console.error('Error opening external URL:', error));
    }
    return { action: 'deny' };
  });
}

// Reading is what the "Paste" buttons do; writing is the page's own copy of selected text.
const grantedPermissions = new Set(['clipboard-read', 'clipboard-sanitized-write']);

/** Every permission is refused except the clipboard, and that only to our own pages. */
export function restrictPermissions(session: Session): void {
  session.setPermissionRequestHandler((_webContents, permission, callback, details) => {
    callback(grantedPermissions.has(permission) && isOwnPage(details.requestingUrl));
  });
  session.setPermissionCheckHandler((_webContents, permission, requestingOrigin) => {
    return grantedPermissions.has(permission) && isOwnPage(requestingOrigin);
  });
}
