// The back end's lifecycle, the same under every host: start-up, the workspace switch, the search
// popup's place in it, closing and quitting. A host turns its platform's events into these calls.
import path from 'node:path';
import { OperationFailure } from '../../shared/failures';
import { release } from '../../shared/product';
import type { TeamUpdate, WorkspaceEntry } from '../../shared/records';
import { SearchIndex } from '../search/searchIndex';
import { existsSync } from 'node:fs';
import { rename } from 'node:fs/promises';
import { BackupService } from '../services/backup/backupService';
import { closeDatabase, connectDatabase, getConnection } from '../storage/database';
import { moveDamagedAside } from '../storage/damagedCopy';
import { TeamSession } from '../sync/teamSession';
import { logError } from '../storage/logFailure';
import { SettingsManager } from '../storage/settingsManager';
import { WorkspaceManager } from '../storage/workspaceManager';
import { startCrashReporter, type CrashReporter, type Host, type PageCrash } from './crashReporter';
import { ChangeFeed } from './changeFeed';
import { Dispatcher } from './dispatcher';
import { GlobalShortcutManager } from './globalShortcutManager';
import type { PlatformPorts, PopupWindow } from '../contract/ports';
import {
  registerLibraryOperations,
  registerOperations,
  withdrawRecordOperations,
  type RegisteredServices,
} from './registration';

export interface ApplicationOptions {
  userDataPath: string;
  ports: PlatformPorts;
  host: Host;
  /** Receives the pages' crash reports; when absent one is started for the data directory. */
  crashReporter?: CrashReporter;
}

export interface Application {
  readonly dispatcher: Dispatcher;
  readonly workspaceManager: WorkspaceManager;
  readonly settingsManager: SettingsManager;
  readonly globalShortcutManager: GlobalShortcutManager;
  readonly searchIndex: SearchIndex;
  /** Which records of the open workspace changed, for the host to tell its pages. */
  readonly changeFeed: ChangeFeed;
  /** The open workspace's sync, for the host to tell its pages when its state changes. */
  onTeamUpdate(listener: (update: TeamUpdate) => void): () => void;
  readonly backups: BackupService;
  /** The platform is ready: start-up initialisation, then the main window, whatever became of it. */
  ready(): Promise<void>;
  mainWindowClosed(): void;
  /** Closes the database, then quits except on macOS, where the process stays without windows. */
  allWindowsClosed(): Promise<void>;
  /** A new main window after the windowless state, with database, operations and popup back. */
  activate(): Promise<void>;
  beforeQuit(): void;
  /** Shows the search popup and gives it the focus, as the tray's Search does. */
  openSearch(): void;
  /** For a host that ends the process itself: releases the shortcut and closes the database. */
  shutdown(): Promise<void>;
  switchWorkspace(id: string): Promise<WorkspaceEntry>;
}

function togglePopup(popup: PopupWindow): void {
  // The shortcut may outlive its popup (macOS keeps it while windowless).
  if (popup.isDestroyed()) return;
  if (popup.isVisible()) {
    popup.hide();
  } else {
    popup.show();
    popup.focus();
  }
}

export function createApplication(options: ApplicationOptions): Application {
  const { userDataPath, ports, host } = options;
  const crashReporter = options.crashReporter ?? startCrashReporter({ userDataPath, host, release });
  const dispatcher = new Dispatcher((error) => pageMessage(error, userDataPath));
  let popup: PopupWindow | undefined;
  dispatcher.onNotice('search.hidePopup', () => {
    if (popup && !popup.isDestroyed()) popup.hide();
  });
  dispatcher.onNotice('crashes.report', (report) => crashReporter.reportPageCrash(report as PageCrash));

  const workspaceManager = new WorkspaceManager(userDataPath);
  const settingsManager = new SettingsManager(userDataPath);
  const globalShortcutManager = new GlobalShortcutManager(settingsManager, ports.shortcuts);
  const searchIndex = new SearchIndex();
  const backups = new BackupService({
    userDataPath,
    workspaceManager,
    settingsManager,
    replaceOpenDatabase: (staged) => replaceOpenDatabase(staged),
  });
  let dailyBackups: NodeJS.Timeout | undefined;
  const team = new TeamSession();
  const changeFeed = new ChangeFeed();

  let mainWindowOpen = false;
  let launched = false;
  let reopening: Promise<void> | undefined;
  let repairs: string[] = [];

  const services: RegisteredServices = {
    workspaceManager,
    settingsManager,
    globalShortcutManager,
    searchIndex,
    shell: ports.shell,
    backups,
    team,
    login: ports.login,
    switchWorkspace: (id) => switchTo(id, true),
    repairs: () => repairs,
  };

  function openWorkspace(workspace: WorkspaceEntry, fresh: boolean): void {
    const models = connectDatabase(workspace.path, fresh);
    team.attach({ dir: workspace.path, db: getConnection(), models });
    const firstViews = registerOperations(dispatcher, models, services);
    changeFeed.attach(models);
    // Not waited for: search requests wait for this database's index themselves.
    const loading = searchIndex.initialize(models);
    // After the index's load, its one long turn; the short steps go between the index's own work
    // between requests, so that a screen opened soon after starting finds its view ready. A switch
    // closes these models, which ends it.
    void firstViews.prepareWhenQuiet(loading, {
      quiet: () => dispatcher.quiet(),
      isOpen: () => models.isOpen,
    });
  }

  /** The failure of opening it, or undefined once it is open. */
  function attemptOpen(workspace: WorkspaceEntry, fresh: boolean): unknown {
    try {
      openWorkspace(workspace, fresh);
      return undefined;
    } catch (error) {
      return error;
    }
  }

  /**
   * Opens the active workspace. One whose database is damaged starts anew beside the damaged file;
   * one that cannot be opened at all gives way to another workspace, so the library stays usable.
   */
  async function openActiveWorkspace(): Promise<void> {
    const active = await workspaceManager.getActiveWorkspace();
    if (!active) return openWorkspace(await workspaceManager.createWorkspace('Default Workspace'), true);
    const failure = attemptOpen(active, false);
    if (failure === undefined) return;
    const file = path.join(active.path, 'db.sqlite');
    const shown = withoutDataPath(file, userDataPath);
    if (isDamagedDatabase(failure)) {
      try {
        const copy = await moveDamagedAside(file, ['-wal', '-shm']);
        openWorkspace(active, true);
        repairs.push(
          `The database of “${active.name}” (${shown}) was damaged. It was kept as ${copy} beside it, ` +
            'and the workspace starts empty.',
        );
        return;
      } catch (error) {
        logError(`Cannot move the damaged ${file} aside:`, error);
      }
    }
    const reason = withoutDataPath(describeFailure(failure), userDataPath);
    const others = (await workspaceManager.getAllWorkspaces()).filter((entry) => entry.id !== active.id);
    for (const other of others) {
      if (attemptOpen(other, false) !== undefined) continue;
      await workspaceManager.setActiveWorkspace(other.id);
      repairs.push(
        `“${active.name}” could not be opened (${shown}: ${reason}). “${other.name}” was opened instead; ` +
          `“${active.name}” was left as it is.`,
      );
      return;
    }
    const created = await workspaceManager.createWorkspace('Default Workspace');
    openWorkspace(created, true);
    await workspaceManager.setActiveWorkspace(created.id);
    repairs.push(
      `“${active.name}” could not be opened (${shown}: ${reason}), nor any other workspace. ` +
        `A new workspace “${created.name}” was opened; the others were left as they are.`,
    );
  }

  // Closing and withdrawing happen in one turn, so no request can reach the closed handle.
  function closeWorkspace(): void {
    void team.detach();
    changeFeed.detach();
    closeDatabase();
    withdrawRecordOperations(dispatcher);
  }

  function destroyPopup(): void {
    if (popup && !popup.isDestroyed()) popup.destroy();
    popup = undefined;
  }

  async function createPopupAndShortcut(): Promise<void> {
    const created = ports.windows.createSearchPopup((await settingsManager.getSettings()).colorScheme);
    popup = created;
    globalShortcutManager.initialize(() => togglePopup(created));
    await globalShortcutManager.setupDefaultShortcut();
  }

  function initializeWorkspace(): Promise<void> {
    return dispatcher.exclusive(async () => {
      // Registered first, so that the registry, the settings and switching answer whatever fails below.
      registerLibraryOperations(dispatcher, services);
      repairs = [];
      try {
        await workspaceManager.initialize();
        repairs.push(...(await workspaceManager.repair()));
        // Logged by the registry; a leftover that stays does no harm to this launch.
        await workspaceManager.removeLeftovers().catch(() => {});
        await settingsManager.initialize();
        const hasWorkspaces = (await workspaceManager.getAllWorkspaces()).length > 0;
        repairs.push(...(await settingsManager.repair(hasWorkspaces)));
        await openActiveWorkspace();
        await createPopupAndShortcut();
      } catch (error) {
        console.error('Error initializing workspace:', error);
      }
    });
  }

  function switchTo(id: string, fromRequest: boolean): Promise<WorkspaceEntry> {
    return dispatcher.exclusive(
      async () => {
        try {
          // The target is found before the open workspace is touched, so a stale id changes nothing.
          const previous = await workspaceManager.getActiveWorkspace();
          const workspace = (await workspaceManager.getAllWorkspaces()).find((entry) => entry.id === id);
          if (!workspace) throw new OperationFailure('notFound', 'Workspace not found');
          destroyPopup();
          closeWorkspace();
          try {
            openWorkspace(workspace, false);
            await workspaceManager.setActiveWorkspace(id);
          } catch (error) {
            // Back to the workspace that was open, so the pages keep answering.
            closeWorkspace();
            if (previous) openWorkspace(previous, false);
            throw error;
          } finally {
            await createPopupAndShortcut();
          }
          return workspace;
        } catch (error) {
          logError('Error switching workspace:', error);
          throw error;
        }
      },
      { fromRequest },
    );
  }

  /**
   * The open workspace's file replaced by `staged` in one rename while no request runs. The
   * database is closed first, which folds its journal in, so no journal of the old file is left
   * to be read into the new one; a failure reopens the file that was there.
   */
  function replaceOpenDatabase(staged: string): Promise<void> {
    return dispatcher.exclusive(
      async () => {
        const workspace = await workspaceManager.getActiveWorkspace();
        if (!workspace) throw new Error('No workspace is open');
        const file = path.join(workspace.path, 'db.sqlite');
        destroyPopup();
        closeWorkspace();
        try {
          if (existsSync(`${file}-wal`)) throw new Error('The open database could not be closed cleanly');
          await rename(staged, file);
        } finally {
          openWorkspace(workspace, false);
          await createPopupAndShortcut();
        }
      },
      { fromRequest: true },
    );
  }

  /**
   * Backs every workspace up once a day while the application runs: first a minute after the
   * start, so as not to slow it, then at every hourly check that finds no backup of the day.
   */
  function startDailyBackups(): void {
    const run = () =>
      void backups.dailyBackups().catch((error) => logError('Error making daily backups:', error));
    const first = setTimeout(() => {
      run();
      dailyBackups = setInterval(run, 60 * 60 * 1000);
      dailyBackups.unref();
    }, 60 * 1000);
    first.unref();
    dailyBackups = first;
  }

  /** Closes the database for good; a failure to close was logged by the store and ends nothing. */
  async function closeForGood(): Promise<void> {
    await dispatcher.exclusive(async () => closeWorkspace()).catch(() => {});
  }

  function openMainWindow(): void {
    ports.windows.createMainWindow();
    mainWindowOpen = true;
  }

  return {
    dispatcher,
    workspaceManager,
    settingsManager,
    globalShortcutManager,
    searchIndex,
    changeFeed,
    onTeamUpdate: (listener) => team.onUpdate(listener),
    backups,

    async ready() {
      await initializeWorkspace();
      openMainWindow();
      launched = true;
      startDailyBackups();
    },

    mainWindowClosed() {
      mainWindowOpen = false;
      destroyPopup();
    },

    async allWindowsClosed() {
      await closeForGood();
      if (ports.app.platform !== 'darwin') ports.app.quit();
    },

    activate() {
      if (!launched || mainWindowOpen) return Promise.resolve();
      // The whole start-up again: it reopens the database, registers the operations and makes a new popup.
      reopening ??= initializeWorkspace()
        .then(openMainWindow)
        .finally(() => (reopening = undefined));
      return reopening;
    },

    beforeQuit() {
      globalShortcutManager.cleanup();
    },

    openSearch() {
      if (!popup || popup.isDestroyed()) return;
      popup.show();
      popup.focus();
    },

    async shutdown() {
      // Either the first run's timeout or the hourly interval.
      clearTimeout(dailyBackups);
      clearInterval(dailyBackups);
      globalShortcutManager.cleanup();
      destroyPopup();
      await closeForGood();
    },

    switchWorkspace: (id) => switchTo(id, false),
  };
}

/** Corruption, as opposed to a database that cannot be reached (permissions, a read-only folder). */
function isDamagedDatabase(error: unknown): boolean {
  const code = (error as { code?: unknown }).code;
  return code === 'SQLITE_CORRUPT' || code === 'SQLITE_NOTADB';
}

function describeFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const fullDisk = ['ENOSPC', 'EDQUOT', 'SQLITE_FULL'];

/** A failure as a page shows it: a full disk in plain words, files by their place in the data directory. */
function pageMessage(error: Error, userDataPath: string): string {
  for (let cause: unknown = error; cause instanceof Error; cause = cause.cause) {
    if (fullDisk.includes(String((cause as NodeJS.ErrnoException).code))) {
      return 'The disk is full: free some space and try again. The change was not saved.';
    }
  }
  return withoutDataPath(error.message, userDataPath);
}

/** Messages for a page name files inside the data directory by their place in it, never by their absolute path. */
function withoutDataPath(text: string, userDataPath: string): string {
  return text.split(`${userDataPath}${path.sep}`).join('').split(userDataPath).join('the data directory');
}
