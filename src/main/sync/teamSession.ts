// The open workspace's side of the team library: the sync loop while it is shared, and sharing,
// joining and leaving with the progress of the transfer they make.
import type Database from 'better-sqlite3';
import type {
  MemberLevel,
  RecordAuthor,
  TeamCheck,
  TeamConflict,
  TeamMember,
  TeamState,
  TeamUpdate,
} from '../../shared/records';
import type pg from 'pg';
import {
  ChangeLedger,
  isSharedDatabase,
  type ConflictChoice,
  type SharedData,
} from '../storage/changeLedger';
import type { Kind, ModelSet } from '../storage/modelSet';
import { SyncEngine } from './syncEngine';
import { SyncFailure } from './syncFailure';
import { connectionConfig, parseTeamAddress } from './teamAddress';
import {
  checkTeam,
  connectTeam,
  holdsNothing,
  inspectTeam,
  joinWorkspace,
  leaveTeam,
  shareWorkspace,
  type Progress,
} from './teamLibrary';
import { addMember, changeLevel, listMembers, removeMember } from './teamMembers';
import { forgetPassword, readPassword, savePassword } from './teamPassword';

export interface OpenWorkspace {
  dir: string;
  db: Database.Database;
  models: ModelSet;
}

/** Where a joined workspace is downloaded to; made by the caller, removed again when joining fails. */
export interface JoinTarget {
  dir: string;
  db: Database.Database;
  models: ModelSet;
}

type Transfer = TeamState['transfer'];

export class TeamSession {
  private open: (OpenWorkspace & { ledger?: ChangeLedger; engine?: SyncEngine }) | undefined;
  private transfer: Transfer = null;
  /** Why the open workspace stopped being shared without being asked to. */
  private removedNotice: string | null = null;
  private readonly listeners = new Set<(update: TeamUpdate) => void>();

  /** Starts syncing the workspace when it is shared. */
  attach(workspace: OpenWorkspace): void {
    this.detach();
    this.removedNotice = null;
    this.open = workspace;
    if (isSharedDatabase(workspace.db)) this.startSync(new ChangeLedger(workspace.db, workspace.models));
    this.tell();
  }

  /** Calls the listener whenever the state the pages show changes. */
  onUpdate(listener: (update: TeamUpdate) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private tell(ownConflicts = 0): void {
    const update = { state: this.state(), ownConflicts };
    for (const listener of [...this.listeners]) {
      // A page gone mid-send must not keep the others from hearing.
      try {
        listener(update);
      } catch (error) {
        console.error('Error telling the pages of the sync:', error);
      }
    }
  }

  /**
   * Stops syncing, in the same turn as the workspace's database closes: a round still running
   * fails on the closed file and ends. What is queued stays queued for the next opening.
   */
  detach(): Promise<void> {
    const open = this.open;
    this.open = undefined;
    open?.ledger?.stopRecording();
    open?.models.fetchPicturesWith(undefined);
    return open?.engine?.close() ?? Promise.resolve();
  }

  state(): TeamState {
    const engine = this.open?.engine;
    const ledger = this.open?.ledger;
    if (!engine || !ledger) {
      return {
        shared: false,
        address: null,
        connected: false,
        level: null,
        pending: 0,
        lastSync: null,
        offlineSince: null,
        conflicts: 0,
        lastError: this.removedNotice,
        unreachable: false,
        transfer: this.transfer,
      };
    }
    return {
      shared: true,
      address: ledger.meta('address') ?? null,
      ...engine.state(),
      transfer: this.transfer,
    };
  }

  /** Who last changed these records; nothing while the workspace is not shared. */
  authors(kind: Kind, ids: readonly number[]): RecordAuthor[] {
    return this.open?.ledger?.authors(kind, ids) ?? [];
  }

  conflicts(): TeamConflict[] {
    const ledger = this.open?.ledger;
    if (!ledger) return [];
    const open = this.current();
    const shown = (data: SharedData | null) => data && shownFields(data, (id) => tagName(open, ledger, id));
    return ledger.conflicts().map(({ changeId, kind, globalId, deleted, data, winnerRevision }) => {
      const recordId = ledger.localId(globalId) ?? null;
      return {
        changeId,
        kind,
        recordId,
        deleted,
        fields: shown(data),
        current: recordId === null ? null : shown(ledger.snapshot(kind, recordId)),
        winnerRevision,
      };
    });
  }

  /**
   * Resolves a kept conflict; the pictures of the lost version that this copy lacks are fetched
   * first, so that an offline copy refuses rather than keeping a version without them.
   */
  async resolve(changeId: string, choice: ConflictChoice): Promise<void> {
    const { ledger, engine } = this.current();
    if (!ledger || !engine) throw new SyncFailure('notShared', 'This workspace is not shared.');
    const pictures =
      choice === 'current'
        ? new Map<string, Buffer>()
        : await engine.pictures(ledger.missingConflictPictures(changeId));
    ledger.resolveConflict(changeId, choice, pictures);
  }

  /** Uploads the open workspace into an empty team database and keeps it in sync from then on. */
  async share(addressText: string, name: string, secret?: string): Promise<TeamState> {
    const open = this.current();
    if (open.ledger) throw new SyncFailure('alreadyShared', 'This workspace is shared already.');
    const { display, password } = parseTeamAddress(addressText, secret);
    const ledger = new ChangeLedger(open.db, open.models);
    await this.transferring('upload', (progress) =>
      shareWorkspace(ledger, name, display, password, progress),
    );
    await savePassword(open.dir, password);
    this.removedNotice = null;
    this.startSync(ledger);
    return this.state();
  }

  /** Tests the address for sharing into it or joining from it, changing nothing. */
  check(purpose: 'share' | 'join', addressText: string, secret?: string): Promise<TeamCheck> {
    const { display, password } = parseTeamAddress(addressText, secret);
    return checkTeam(purpose, display, password);
  }

  /**
   * The name of the workspace the team database shares, when it is the one chosen (if one was):
   * checked before anything is made locally.
   */
  async teamName(addressText: string, secret?: string, chosenId?: string): Promise<string> {
    const { display, password } = parseTeamAddress(addressText, secret);
    const workspace = await inspectTeam(display, password);
    if (!workspace) throw holdsNothing();
    if (chosenId && workspace.id !== chosenId) {
      throw new SyncFailure(
        'notShared',
        'The team database shares another workspace now than the one chosen: test the connection again.',
      );
    }
    return workspace.name;
  }

  /** Downloads the team's workspace into the target; it syncs once it is opened. */
  async join(addressText: string, target: JoinTarget, secret?: string): Promise<void> {
    const { display, password } = parseTeamAddress(addressText, secret);
    const ledger = new ChangeLedger(target.db, target.models);
    await this.transferring('download', (progress) => joinWorkspace(ledger, display, password, progress));
    await savePassword(target.dir, password);
  }

  /** Stops sharing the open workspace; its records stay, as an unshared workspace. */
  async leave(): Promise<void> {
    const open = this.current();
    if (!open.ledger) throw new SyncFailure('notShared', 'This workspace is not shared.');
    // The pictures not fetched yet are only in the team's copy; once unshared they must be here.
    await open.engine?.fillAllPictures();
    open.models.fetchPicturesWith(undefined);
    await open.engine?.close();
    leaveTeam(open.ledger);
    await forgetPassword(open.dir);
    open.engine = undefined;
    open.ledger = undefined;
    this.tell();
  }

  members(): Promise<TeamMember[]> {
    return this.withLibrary(listMembers);
  }

  addMember(name: string, password: string | undefined, level: MemberLevel): Promise<TeamMember[]> {
    return this.changingMembers((client) => addMember(client, name, password, level));
  }

  changeLevel(name: string, level: MemberLevel): Promise<TeamMember[]> {
    return this.changingMembers((client) => changeLevel(client, name, level));
  }

  removeMember(name: string): Promise<TeamMember[]> {
    return this.changingMembers((client) => removeMember(client, name));
  }

  private changingMembers(change: (client: pg.ClientBase) => Promise<void>): Promise<TeamMember[]> {
    return this.withLibrary(async (client) => {
      await change(client);
      // This copy's own level may have changed with it.
      this.open?.engine?.wake();
      return listMembers(client);
    });
  }

  /** A connection of its own to the open workspace's team database, as this copy's user. */
  private async withLibrary<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
    const open = this.current();
    const address = open.ledger?.meta('address');
    if (!address) throw new SyncFailure('notShared', 'This workspace is not shared.');
    const client = await connectTeam(address, readPassword(open.dir));
    try {
      return await work(client);
    } finally {
      await client.end().catch(() => {});
    }
  }

  /** The team database no longer knows this copy's user: the records stay here, unshared. */
  private async removed(): Promise<void> {
    const open = this.open;
    if (!open?.ledger) return;
    open.models.fetchPicturesWith(undefined);
    await open.engine?.close();
    if (this.open !== open) return;
    leaveTeam(open.ledger);
    await forgetPassword(open.dir);
    open.engine = undefined;
    open.ledger = undefined;
    this.removedNotice =
      'You are no longer a member of this team library: your copy stays on this computer, unshared.';
    this.tell();
  }

  private current() {
    if (!this.open) throw new Error('No workspace is open');
    return this.open;
  }

  private startSync(ledger: ChangeLedger): void {
    const open = this.current();
    const address = ledger.meta('address')!;
    const password = readPassword(open.dir);
    ledger.startRecording();
    open.ledger = ledger;
    const engine = new SyncEngine(ledger, () => connectionConfig(address, password));
    open.engine = engine;
    engine.onRemoved(() => void this.removed());
    engine.onUpdate((ownConflicts) => this.tell(ownConflicts));
    open.models.fetchPicturesWith({ fill: (kind, id, fields) => engine.fillPictures(kind, id, fields) });
    engine.start();
  }

  private async transferring<T>(
    action: 'upload' | 'download',
    work: (progress: (at: Progress) => void) => Promise<T>,
  ) {
    if (this.transfer) throw new Error('Another upload or download is running');
    this.transfer = { action, done: 0, total: 0 };
    try {
      return await work((at) => (this.transfer = { action, ...at }));
    } finally {
      this.transfer = null;
    }
  }
}

/** A version's fields as a page shows them: pictures stay in the store, tags go by name. */
function shownFields(
  data: SharedData,
  tagName: (globalId: string) => string | undefined,
): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(data)
      .filter(([, value]) => !(typeof value === 'object' && value !== null && 'blob' in value))
      .map(([field, value]) =>
        field === 'Tags' && Array.isArray(value)
          ? [
              field,
              (value as string[])
                .map(tagName)
                .filter((name) => name !== undefined)
                .sort(),
            ]
          : [field, value],
      ),
  );
}

function tagName(open: OpenWorkspace, ledger: ChangeLedger, globalId: string): string | undefined {
  const id = ledger.localId(globalId);
  return id === undefined ? undefined : open.models.Tag.findById(id)?.name;
}
