// The back end's ports on Electron's own modules.
import type { CallContext, PlatformPorts } from '../../contract/ports';
import type { ElectronMain } from './electronModule';
import { createElectronWindows, type ElectronWindows, type WindowFiles } from './electronWindows';
import { saveThroughDialog } from './saveThroughDialog';
import { saveWithoutOverwriting } from './saveWithoutOverwriting';

export interface ElectronPorts {
  ports: PlatformPorts & { windows: ElectronWindows };
  /** The clipboard and the downloads folder are the system's, the same for every page. */
  context: CallContext;
}

export interface ElectronPortOptions {
  files: WindowFiles;
  platform: NodeJS.Platform;
  onMainWindowClosed: () => void;
}

export function createElectronPorts(electron: ElectronMain, options: ElectronPortOptions): ElectronPorts {
  const { app, clipboard, dialog, globalShortcut, nativeImage, shell } = electron;
  return {
    ports: {
      shell: {
        openExternal: (url) => shell.openExternal(url),
        async openPath(path) {
          // Electron answers a failure as a message instead of rejecting.
          const failure = await shell.openPath(path);
          if (failure) throw new Error(failure);
        },
        showItemInFolder: (path) => shell.showItemInFolder(path),
      },
      shortcuts: {
        register: (accelerator, action) => globalShortcut.register(accelerator, action),
        unregister: (accelerator) => globalShortcut.unregister(accelerator),
        isRegistered: (accelerator) => globalShortcut.isRegistered(accelerator),
      },
      windows: createElectronWindows(electron, options.files, options.onMainWindowClosed),
      app: {
        platform: options.platform,
        quit: () => app.quit(),
      },
    },
    context: {
      clipboard: {
        writeText: (text) => clipboard.writeText(text),
        writeHtml: (html, text) =>
          text === undefined ? clipboard.writeHTML(html) : clipboard.write({ html, text }),
        writeImage: (jpeg) => clipboard.writeImage(nativeImage.createFromBuffer(Buffer.from(jpeg))),
      },
      downloads: {
        saveFile: (fileName, content) => saveWithoutOverwriting(app.getPath('downloads'), fileName, content),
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
          return chosen.canceled ? undefined : chosen.filePaths[0];
        },
      },
    },
  };
}
