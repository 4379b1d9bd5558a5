// Binds the window operations: the record kinds to one model set, search to the index, the rest to
// the long-lived managers.
import { OperationFailure } from '../../shared/failures';
import type { WorkspaceEntry } from '../../shared/records';
import { searchHandlers, textMatches } from '../search/searchHandlers';
import type { SearchIndex } from '../search/searchIndex';
import { FirstViews } from '../services/firstViews';
import { completeOnboarding } from '../services/onboarding';
import { recordHandlers, type RecordNamespace } from '../services/recordHandlers';
import { countWorkspaceItems } from '../storage/countWorkspaceItems';
import { getModels } from '../storage/database';
import type { ModelSet } from '../storage/modelSet';
import type { SettingsManager } from '../storage/settingsManager';
import type { WorkspaceManager } from '../storage/workspaceManager';
import type { Dispatcher } from './dispatcher';
import type { GlobalShortcutManager } from './globalShortcutManager';
import type { HandlerNamespace, Handlers } from '../contract/handlers';
import type { LoginItemPort, ShellPort } from '../contract/ports';
import { externalAddress } from './externalAddress';
import type { TeamSession } from '../sync/teamSession';
import type { BackupService } from '../services/backup/backupService';
import { teamHandlers } from './teamHandlers';

export interface RegisteredServices {
  workspaceManager: WorkspaceManager;
  settingsManager: SettingsManager;
  globalShortcutManager: GlobalShortcutManager;
  searchIndex: SearchIndex;
  shell: ShellPort;
  team: TeamSession;
  backups: BackupService;
  login?: LoginItemPort;
  /** The switch as the `workspaces.switch` request runs it. */
  switchWorkspace(id: string): Promise<WorkspaceEntry>;
  /** What start-up found damaged and did about it, for the page to show. */
  repairs(): string[];
}

/** Withdraws every record operation, so that none reaches a database that is closing. */
export function withdrawRecordOperations(dispatcher: Dispatcher): void {
  for (const namespace of dispatcher.namespaces()) {
    if (!longLived.has(namespace)) dispatcher.withdraw(namespace);
  }
}

/** Binds every record operation to this model set; answers the item kinds' first views to prepare. */
export function registerRecordOperations(
  dispatcher: Dispatcher,
  models: ModelSet,
  shell: ShellPort,
  searchIndex: SearchIndex,
): FirstViews {
  withdrawRecordOperations(dispatcher);
  const firstViews = new FirstViews();
  dispatcher.registerAll(
    recordHandlers(
      models,
      shell,
      textMatches(() => searchIndex.session(), models),
      firstViews,
    ),
  );
  return firstViews;
}

/** Search answers from whichever database the index loaded last. */
export function registerSearchOperations(dispatcher: Dispatcher, searchIndex: SearchIndex): void {
  dispatcher.registerAll({ search: searchHandlers(() => searchIndex.session()) });
}

type LongLivedNamespace = Exclude<HandlerNamespace, RecordNamespace>;
type LibraryNamespace = Exclude<LongLivedNamespace, 'search'>;
// Bound once at start-up, to managers that outlive a workspace switch.
const longLived = new Set<string>(
  Object.keys({
    search: true,
    workspaces: true,
    settings: true,
    onboarding: true,
    team: true,
    shell: true,
    backups: true,
  } satisfies Record<LongLivedNamespace, true>),
);

/** Binds every operation; answers the item kinds' first views to prepare. */
export function registerOperations(
  dispatcher: Dispatcher,
  models: ModelSet,
  services: RegisteredServices,
): FirstViews {
  const firstViews = new FirstViews();
  dispatcher.registerAll(operationHandlers(models, services, firstViews));
  return firstViews;
}

/** Every request operation's handler: the type checker reports a namespace or operation left out. */
function operationHandlers(models: ModelSet, services: RegisteredServices, firstViews: FirstViews): Handlers {
  return {
    ...recordHandlers(
      models,
      services.shell,
      textMatches(() => services.searchIndex.session(), models),
      firstViews,
    ),
    search: searchHandlers(() => services.searchIndex.session()),
    ...libraryHandlers(services),
  };
}

/** The operations that need no open database: they stay while a workspace cannot be opened. */
export function registerLibraryOperations(dispatcher: Dispatcher, services: RegisteredServices): void {
  dispatcher.registerAll(libraryHandlers(services));
}

function libraryHandlers(services: RegisteredServices): Pick<Handlers, LibraryNamespace> {
  const { workspaceManager, settingsManager, globalShortcutManager, shell, backups } = services;
  return {
    backups: {
      list: () => backups.list(),
      create: async () => (await backups.backUp())!,
      folder: () => backups.folder(),
      canChooseFolder: (context) => context.dialogs.canChooseFolder,
      chooseFolder: (context) => context.dialogs.chooseFolder(),
      restoreAsNew: (_context, file) => backups.restoreAsNew(file),
      restoreReplacing: (_context, file) => backups.restoreReplacing(file),
    },
    workspaces: {
      repairs: async () => services.repairs(),
      list: () => workspaceManager.getAllWorkspaces(),
      active: () => workspaceManager.getActiveWorkspace(),
      create: (_context, name) => workspaceManager.createWorkspace(name),
      update: (_context, { id, name }) => workspaceManager.updateWorkspace(id, name),
      delete: async (_context, id) => {
        // Its database is the open one: deleting it would leave every later write going nowhere.
        if ((await workspaceManager.getActiveWorkspace())?.id === id) {
          throw new OperationFailure('conflict', 'The active workspace cannot be deleted');
        }
        await workspaceManager.deleteWorkspace(id);
        return true as const;
      },
      switch: (_context, id) => services.switchWorkspace(id),
      itemCount: async (_context, id) => {
        const entry = (await workspaceManager.getAllWorkspaces()).find((workspace) => workspace.id === id);
        if (!entry) throw new OperationFailure('notFound', 'Workspace not found');
        return countWorkspaceItems(entry.path);
      },
    },
    settings: {
      get: () => settingsManager.getSettings(),
      defaults: () => settingsManager.getDefaults(),
      update: (_context, key, value) => settingsManager.updateSetting(key, value),
      getShortcut: () => settingsManager.getGlobalSearchShortcut(),
      setShortcut: (_context, shortcut) => globalShortcutManager.setShortcut(shortcut),
      validateShortcut: (_context, shortcut) => settingsManager.validateShortcut(shortcut),
      openAtLogin: async () => services.login?.isOpenAtLogin() ?? null,
      setOpenAtLogin: async (_context, open) => {
        if (!services.login) throw new OperationFailure('unavailable', 'This host cannot be opened at login');
        services.login.setOpenAtLogin(open);
        return services.login.isOpenAtLogin();
      },
    },
    onboarding: {
      status: async () => (await settingsManager.getSettings()).onboardingCompleted === true,
      complete: (_context, request) =>
        completeOnboarding({ workspaceManager, settingsManager, getModels }, request),
    },
    team: teamHandlers(services.team, workspaceManager),
    shell: {
      openExternal: async (_context, url) => {
        await shell.openExternal(externalAddress(url));
        return undefined;
      },
    },
  };
}
