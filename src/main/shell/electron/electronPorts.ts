// The back end's ports on Electron's own modules.
import type { CallContext, PlatformPorts } from '../../contract/ports';
import type { ElectronMain } from './electronModule';
import { createElectronWindows, type ElectronWindows, type WindowFiles } from './electronWindows';
import { saveThroughDialog } from './saveThroughDialog';
import { createLoginItemPort } from './loginItem';
import { saveWithoutOverwriting } from './saveWithoutOverwriting';

/**
 * The two halves go different ways in the desktop host: `ports` to createApplication, `context` to
 * the IPC handlers that serve the pages.
 */
export interface ElectronPorts {
  ports: PlatformPorts & { windows: ElectronWindows };
  /** The clipboard and the downloads folder are the system's, the same for every page. */
  context: CallContext;
}

export interface ElectronPortOptions {
  files: WindowFiles;
  platform: NodeJS.Platform;
  /** What the system starts at login: the app's executable, or its AppImage. */
  executable: string;
  /**
   * Must not be called while the ports are still being built: the desktop host's callback uses
   * `application`, which is assigned only after createElectronPorts has returned.
   */
  onMainWindowClosed: () => void;
}

export function createElectronPorts(electron: ElectronMain, options: ElectronPortOptions): ElectronPorts {
  const { app, clipboard, ClipboardItem, dialog, globalShortcut, nativeImage, shell } = electron;
  // Electron's clipboard writes resolve later; the port answers at once, so a failure is logged.
  const write = (data: Record<string, string | Blob>) =>
    void clipboard
      .write([new ClipboardItem(data)])
      .catch((error: unknown) => console.error('Error writing to the clipboard:', error));
  return {
    ports: {
      shell: {
        openExternal: (url) => shell.openExternal(url),
        async openPath(path) {
          // Electron answers a failure as a message instead of rejecting.
          const failure = await shell.openPath(path);
          // An empty text means the file was opened, so only a non-empty one is thrown.
          if (failure) throw new Error(failure);
        },
        showItemInFolder: (path) => shell.showItemInFolder(path),
      },
      shortcuts: {
        // Answers false, without throwing, when another application already holds the accelerator.
        register: (accelerator, action) => globalShortcut.register(accelerator, action),
        unregister: (accelerator) => globalShortcut.unregister(accelerator),
        isRegistered: (accelerator) => globalShortcut.isRegistered(accelerator),
      },
      windows: createElectronWindows(electron, options.files, options.onMainWindowClosed),
      app: {
        platform: options.platform,
        quit: () => app.quit(),
      },
      login: createLoginItemPort(app, options.platform, options.executable),
    },
    context: {
      clipboard: {
        writeText: (text) => write({ 'text/plain': text }),
        // Both formats go into one item, so the receiving program can pick the one it supports.
        // Only an undefined text drops the plain format; an empty one is still written.
        writeHtml: (html, text) =>
          write(text === undefined ? { 'text/html': html } : { 'text/html': html, 'text/plain': text }),
        writeImage: (jpeg) => {
          // Decoding and encoding run synchronously, so a large picture holds up the main process
          // until the PNG is ready.
          const png = nativeImage.createFromBuffer(Buffer.from(jpeg)).toPNG();
          write({ 'image/png': new Blob([new Uint8Array(png)], { type: 'image/png' }) });
        },
      },
      downloads: {
        // The downloads folder is looked up at each save, not once when the ports are built.
        saveFile: (fileName, content) => saveWithoutOverwriting(app.getPath('downloads'), fileName, content),
        // This `write` is the caller's function that fills the file at the chosen path; it hides
        // the clipboard helper of the same name.
        deliverFile: (fileName, write) =>
          saveThroughDialog(
            (defaultPath) => dialog.showSaveDialog({ defaultPath }),
            app.getPath('downloads'),
            fileName,
            write,
          ),
      },
      dialogs: {
        canChooseFolder: true,
        async chooseFolder() {
          const chosen = await dialog.showOpenDialog({ properties: ['openDirectory', 'createDirectory'] });
          // Without `multiSelections` the dialog yields a single folder, so the first path is the
          // whole choice.
          return chosen.canceled ? undefined : chosen.filePaths[0];
        },
      },
    },
  };
}
