// The desktop host: Electron's events turned into the application's lifecycle calls.
import path from 'node:path';
import type { Tray } from 'electron';
import { productName, release } from '../../../shared/product';
import { createApplication, type Application } from '../application';
import { parseCommandLine, usage, versionText, type CommandLine } from '../commandLine';
import { acquireDataDirectoryLock, describeHolder } from '../dataDirectoryLock';
import { startCrashReporter } from '../crashReporter';
import { sqliteLoadFailure } from '../../storage/database';
import { prepareUserDataPath } from '../userDataPath';
import { handleAppProtocol, isOwnPage, registerAppScheme } from './appProtocol';
import { changesChannel, teamChannel } from './changesChannel';
import { createElectronPorts } from './electronPorts';
import type { ElectronMain } from './electronModule';
import { isInstallerEvent } from './installerEvent';
import { registerIpcHandlers } from './ipcBridge';
import { restrictPermissions } from './pageSecurity';
import { createTrayIcon } from './trayIcon';
import { registerPastedPictures, removePastedPictures } from './pastedPictures';

export interface DesktopHostOptions {
  argv: readonly string[];
  platform: NodeJS.Platform;
  /** The AppImage that started this process, when one did: its own path changes every run. */
  appImage?: string;
}

/**
 * What the host loads, under the app's folder: a packaged app finds its files only there, inside
 * its archive, whatever directory it was started from.
 */
function desktopFiles(appPath: string) {
  return {
    pages: path.join(appPath, 'dist/ui'),
    preload: path.join(appPath, 'dist/main/shell/electron/preload.js'),
    icon: path.join(appPath, 'assets/icon.png'),
  };
}

/**
 * The data directory: the one given with --user-data-dir, else the product's folder in the
 * per-user application data, as the browser host computes it. Electron's own default follows the
 * package's name, which may be spelt otherwise.
 */
function resolveUserDataPath(app: ElectronMain['app'], commandLine: CommandLine): string {
  const directory = prepareUserDataPath(
    commandLine.userDataDir ?? path.join(app.getPath('appData'), productName),
    commandLine.userDataDir !== undefined,
  );
  app.setPath('userData', directory);
  return directory;
}

/** Answers whether the launch ends here, having printed the help or the version. */
function answerRequest(app: ElectronMain['app'], argv: readonly string[], commandLine: CommandLine): boolean {
  if (commandLine.request === 'run') return false;
  const invocation = app.isPackaged ? path.basename(argv[0] ?? productName) : undefined;
  console.log(commandLine.request === 'help' ? usage('desktop', invocation) : versionText);
  app.exit(0);
  return true;
}

/** Stops a launch that could not keep a library: said on the console and in a message box. */
function refuse(electron: ElectronMain, message: string): undefined {
  console.error(message);
  electron.dialog.showErrorBox(productName, message);
  electron.app.exit(1);
  return undefined;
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
    const commandLine = parseCommandLine(argv, 'desktop');
    if (answerRequest(app, options.argv, commandLine)) return undefined;
    userDataPath = resolveUserDataPath(app, commandLine);
  } catch (error) {
    return refuse(electron, (error as Error).message);
  }
  const sqliteFailure = sqliteLoadFailure();
  if (sqliteFailure)
    return refuse(electron, `Pallmoor cannot start: SQLite did not load (${sqliteFailure}).`);
  const crashReporter = startCrashReporter({ userDataPath, host: 'desktop', release });
  electron.nativeTheme.themeSource = 'light';
  if (isInstallerEvent(argv, options.platform) || !app.requestSingleInstanceLock()) {
    app.quit();
    return undefined;
  }
  // Electron's own lock keeps out a second desktop app; this one also keeps out the browser host.
  const attempt = acquireDataDirectoryLock(userDataPath, 'desktop');
  if ('heldBy' in attempt) return refuse(electron, describeHolder(userDataPath, attempt.heldBy));
  app.on('will-quit', () => attempt.acquired.release());

  registerAppScheme(electron.protocol);
  const files = desktopFiles(app.getAppPath());
  const { ports, context } = createElectronPorts(electron, {
    files,
    platform: options.platform,
    executable: options.appImage ?? options.argv[0],
    onMainWindowClosed: () => application.mainWindowClosed(),
  });
  const application = createApplication({ userDataPath, ports, host: 'desktop', crashReporter });
  registerIpcHandlers(electron.ipcMain, application.dispatcher, context);
  const tellPages = (channel: string, told: unknown) => {
    for (const window of electron.BrowserWindow.getAllWindows()) {
      if (!window.isDestroyed() && isOwnPage(window.webContents.getURL()))
        window.webContents.send(channel, told);
    }
  };
  application.changeFeed.onChanges((changes) => tellPages(changesChannel, changes));
  application.onTeamUpdate((update) => tellPages(teamChannel, update));
  const pastedPictures = path.join(app.getPath('temp'), `Pallmoor-pasted-${process.pid}`);
  registerPastedPictures(electron.ipcMain, pastedPictures);

  // Held here so that the tray icon is not collected while the app runs.
  let tray: Tray | undefined;
  app.on('will-quit', () => tray?.destroy());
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
    .then(() => {
      tray = createTrayIcon(electron, files.icon, options.platform, {
        search: () => application.openSearch(),
        open: () => void application.activate().then(() => ports.windows.focusMainWindow()),
        quit: () => app.quit(),
      });
    })
    .catch((error: unknown) => console.error('Error starting Pallmoor:', error));
  return application;
}
