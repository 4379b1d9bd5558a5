// The desktop host: Electron's events turned into the application's lifecycle calls.
import path from 'node:path';
import { release } from '../../../shared/product';
import { createApplication, type Application } from '../application';
import { parseCommandLine } from '../commandLine';
import { acquireDataDirectoryLock, describeHolder } from '../dataDirectoryLock';
import { startCrashReporter } from '../crashReporter';
import { prepareUserDataPath } from '../userDataPath';
import { handleAppProtocol, registerAppScheme } from './appProtocol';
import { createElectronPorts } from './electronPorts';
import type { ElectronMain } from './electronModule';
import { isInstallerEvent } from './installerEvent';
import { registerIpcHandlers } from './ipcBridge';
import { restrictPermissions } from './pageSecurity';
import { registerPastedPictures, removePastedPictures } from './pastedPictures';

export interface DesktopHostOptions {
  argv: readonly string[];
  /** The icon is looked up under it. */
  cwd: string;
  platform: NodeJS.Platform;
}

/** Where the build puts what the host loads, under the app's folder. */
function desktopFiles(appPath: string, cwd: string) {
  return {
    pages: path.join(appPath, 'dist/ui'),
    preload: path.join(appPath, 'dist/main/shell/electron/preload.js'),
    icon: path.join(cwd, 'assets/icon.png'),
  };
}

/** The data directory: the one given with --user-data-dir, else Electron's own. */
function resolveUserDataPath(app: ElectronMain['app'], argv: readonly string[]): string {
  const { userDataDir } = parseCommandLine(argv, 'desktop');
  const directory = prepareUserDataPath(userDataDir ?? app.getPath('userData'), userDataDir !== undefined);
  if (userDataDir !== undefined) app.setPath('userData', directory);
  return directory;
}

/** Answers the application, or undefined when this launch ends at once. */
export function startDesktopHost(
  electron: ElectronMain,
  options: DesktopHostOptions,
): Application | undefined {
  const { app } = electron;
  const argv = options.argv.slice(1);
  let userDataPath: string;
  try {
    userDataPath = resolveUserDataPath(app, argv);
  } catch (error) {
    console.error((error as Error).message);
    app.exit(1);
    return undefined;
  }
  const crashReporter = startCrashReporter({ userDataPath, host: 'desktop', release });
  electron.nativeTheme.themeSource = 'light';
  if (isInstallerEvent(argv, options.platform) || !app.requestSingleInstanceLock()) {
    app.quit();
    return undefined;
  }
  // Electron's own lock keeps out a second desktop app; this one also keeps out the browser host.
  const attempt = acquireDataDirectoryLock(userDataPath, 'desktop');
  if ('heldBy' in attempt) {
    console.error(describeHolder(userDataPath, attempt.heldBy));
    app.exit(1);
    return undefined;
  }
  app.on('will-quit', () => attempt.acquired.release());

  registerAppScheme(electron.protocol);
  const files = desktopFiles(app.getAppPath(), options.cwd);
  const { ports, context } = createElectronPorts(electron, {
    files,
    platform: options.platform,
    onMainWindowClosed: () => application.mainWindowClosed(),
  });
  const application = createApplication({ userDataPath, ports, host: 'desktop', crashReporter });
  registerIpcHandlers(electron.ipcMain, application.dispatcher, context);
  const pastedPictures = path.join(app.getPath('temp'), `Pallmoor-pasted-${process.pid}`);
  registerPastedPictures(electron.ipcMain, pastedPictures);

  app.on('second-instance', () => ports.windows.focusMainWindow());
  app.on('activate', () => void application.activate());
  app.on('window-all-closed', () => void application.allWindowsClosed());
  app.on('before-quit', () => application.beforeQuit());
  app.on('will-quit', () => removePastedPictures(pastedPictures));
  app
    .whenReady()
    .then(() => {
      handleAppProtocol(electron, files.pages);
      restrictPermissions(electron.session.defaultSession);
      return application.ready();
    })
    .catch((error: unknown) => console.error('Error starting Pallmoor:', error));
  return application;
}
