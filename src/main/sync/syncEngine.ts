// The sync loop of one shared workspace: pushes the outbox in batches, pulls what others changed,
// wakes on the team database's notifications and polls in case one was lost. While the server
// cannot be reached everything goes on locally; the loop retries with growing pauses.
import pg from 'pg';
import type { MemberLevel, TeamState } from '../../shared/records';
import { ChangeLedger } from '../storage/changeLedger';
import { recordKinds } from '../../shared/recordKinds';
import type { Kind } from '../storage/modelSet';
import { migrate, schemaVersion } from './serverSchema';
import { describeFailure, SyncFailure } from './syncFailure';
import { latestVersion } from './migrations';
import { ownLevel } from './teamMembers';
import {
  changeChannel,
  fetchBlobs,
  missingBlobs,
  pullPage,
  push,
  resolveConflicts,
  safeWatermark,
} from './teamStore';

/** What the loop knows of itself; the workspace's part of the sync state the pages read. */
export type SyncState = Omit<TeamState, 'shared' | 'address' | 'transfer'>;

export interface SyncTimings {
  batchSize: number;
  /** Pause before the first retry after a failure; it doubles up to `longestPause`. */
  firstRetry: number;
  /** How often an idle copy looks for changes in case a notification was lost. */
  poll: number;
  longestPause: number;
}

const defaultTimings: SyncTimings = { batchSize: 500, firstRetry: 250, poll: 5_000, longestPause: 30_000 };
const pullPageSize = 1_000;

/**
 * Applies every change committed since the ledger's watermark, then moves the watermark. Answers
 * how many of the conflicts it brought this copy made a side of.
 */
export async function pullChanges(client: pg.ClientBase, ledger: ChangeLedger): Promise<number> {
  const from = ledger.meta('watermark') ?? '0';
  const until = await safeWatermark(client);
  const clientId = ledger.meta('clientId');
  let after: { xid: string; seq: string } | undefined;
  let mine = 0;
  do {
    const page = await pullPage(client, from, until, after, pullPageSize, clientId);
    mine += ledger.applyRemote(page.states, page.conflicts);
    after = page.next;
  } while (after);
  ledger.setMeta('watermark', until);
  return mine;
}

/** Pushes the outbox until it is empty; each batch is one transaction and answered change by change. */
export async function pushChanges(
  client: pg.ClientBase,
  ledger: ChangeLedger,
  clientId: string,
  batchSize: number,
  afterBatch: () => void = () => {},
): Promise<void> {
  for (let batch = ledger.pending(batchSize); batch.length; batch = ledger.pending(batchSize)) {
    const hashes = ChangeLedger.blobsOf(batch);
    const upload = ledger.blobs(await missingBlobs(client, hashes));
    ledger.acknowledge(await push(client, clientId, batch, upload));
    afterBatch();
  }
  const resolved = ledger.pendingResolutions();
  await resolveConflicts(client, resolved);
  ledger.resolutionsTold(resolved);
}

/**
 * A library set up by an older Pallmoor takes the newer schema from the first copy that connects.
 * A user who is no longer a member sees none of its tables, and is left for the round to tell.
 */
async function catchUpSchema(client: pg.ClientBase): Promise<void> {
  const { rows } = await client.query<{ levels: boolean }>(
    `SELECT to_regprocedure('pallmoor_member_level()') IS NOT NULL AS levels`,
  );
  if (rows[0].levels && !(await ownLevel(client))) return;
  if ((await schemaVersion(client)) >= latestVersion) return;
  try {
    await migrate(client);
  } catch (error) {
    if ((error as { code?: string }).code !== '42501') throw error;
    throw new SyncFailure(
      'noPermission',
      'This team library waits for an upgrade that only its owner or an administrator can make: the owner opens Pallmoor, or an administrator runs npm run team -- members with its address.',
    );
  }
}

export const viewerRefusal =
  'You are a viewer of this team library: only its editors and owners change its records.';

export const notAddedYet =
  'This team library now has members, and this user is not one yet: ask one of its owners to add them.';

const storedDate = (text: string | undefined) => (text ? new Date(text) : null);

export class SyncEngine {
  private client: pg.Client | undefined;
  private running: Promise<void> | undefined;
  private stopped = true;
  private woken = false;
  private wakeUp: (() => void) | undefined;
  private pause = 0;
  private connected = false;
  private lastSync: Date | null = null;
  private offlineSince: Date | null = null;
  private lastError: string | null = null;
  private level: MemberLevel | null = null;
  private readonly removedListeners = new Set<() => void>();
  private unreachable = false;
  private readonly timings: SyncTimings;
  private readonly stopQueued: () => void;
  private readonly settledListeners = new Set<() => void>();
  private readonly updateListeners = new Set<(ownConflicts: number) => void>();
  private told = '';

  constructor(
    private readonly ledger: ChangeLedger,
    private readonly config: () => pg.ClientConfig,
    timings: Partial<SyncTimings> = {},
  ) {
    this.timings = { ...defaultTimings, ...timings };
    this.stopQueued = ledger.onQueued(() => {
      this.wake();
      this.tell();
    });
    this.lastSync = storedDate(ledger.meta('lastSync'));
    this.offlineSince = storedDate(ledger.meta('offlineSince'));
    // Known from the last connection, so that a viewer's copy started offline refuses edits too.
    this.level = (ledger.meta('level') as MemberLevel | undefined) ?? null;
    ledger.refuseChanges(this.level === 'viewer' ? viewerRefusal : undefined);
  }

  private knowLevel(level: MemberLevel | null): void {
    this.level = level;
    this.ledger.refuseChanges(level === 'viewer' ? viewerRefusal : undefined);
    if (level) this.ledger.setMeta('level', level);
  }

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.running = this.loop();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.wake();
    await this.running;
    this.running = undefined;
  }

  /** Stops for good: the loop, the connection and the outbox listener. */
  async close(): Promise<void> {
    this.stopQueued();
    await this.stop();
  }

  /** Runs a round soon: a local change was queued or the server announced one. */
  wake(): void {
    this.woken = true;
    // A failure pause is waited out: the server is not back because something was written.
    if (this.pause && !this.stopped) return;
    this.wakeUp?.();
  }

  state(): SyncState {
    return {
      connected: this.connected,
      level: this.level,
      pending: this.ledger.pendingCount(),
      lastSync: this.lastSync,
      offlineSince: this.offlineSince,
      conflicts: this.ledger.conflictCount(),
      lastError: this.lastError,
      unreachable: this.unreachable,
    };
  }

  /** Called once the team database says this copy's user is no longer a member. */
  onRemoved(listener: () => void): () => void {
    this.removedListeners.add(listener);
    return () => this.removedListeners.delete(listener);
  }

  /**
   * Calls the listener whenever the state a page shows changes (not for each quiet round), with
   * the number of conflicts just pulled that this copy made a side of.
   */
  onUpdate(listener: (ownConflicts: number) => void): () => void {
    this.updateListeners.add(listener);
    return () => this.updateListeners.delete(listener);
  }

  private tell(ownConflicts = 0): void {
    let state: string;
    try {
      const { lastSync: _lastSync, ...shown } = this.state();
      state = JSON.stringify(shown);
    } catch {
      return; // The workspace closed under a round that was ending.
    }
    if (state === this.told && !ownConflicts) return;
    this.told = state;
    for (const listener of [...this.updateListeners]) listener(ownConflicts);
  }

  /** Resolves after the next round that ended with nothing left to push. */
  settled(): Promise<void> {
    return new Promise((resolve) => {
      const listener = () => {
        this.settledListeners.delete(listener);
        resolve();
      };
      this.settledListeners.add(listener);
      this.wake();
    });
  }

  /**
   * Fetches the record's pictures that this copy has not got yet from the team's copy. Offline it
   * fails at once: the page shows that the picture comes later and asks again.
   */
  async fillPictures(kind: Kind, localId: number, fields: readonly string[]): Promise<void> {
    const missing = this.ledger.missingPictures(kind, localId, fields);
    if (!missing.length) return;
    const fetched = await this.pictures(missing.map(({ hash }) => hash));
    this.ledger.fillPictures(kind, localId, fetched);
  }

  /** Fetches every picture not fetched yet: a copy that stops sharing must hold them all. */
  async fillAllPictures(): Promise<void> {
    try {
      for (const { kind, localId } of this.ledger.recordsWithMissingPictures()) {
        await this.fillPictures(kind, localId, Object.keys(recordKinds[kind]));
      }
    } catch (error) {
      if (!(error instanceof SyncFailure)) throw error;
      throw new SyncFailure(
        'unreachable',
        'Stopping sharing needs the team database once more, to download the pictures this copy has not shown yet.',
      );
    }
  }

  private async connection(): Promise<pg.Client> {
    if (this.client) return this.client;
    const client = new pg.Client({ ...this.config(), connectionTimeoutMillis: 5_000 });
    // A connection that breaks says so here; the next round makes a new one.
    client.on('error', () => this.dropConnection(client));
    client.on('end', () => this.dropConnection(client));
    client.on('notification', () => this.wake());
    try {
      await client.connect();
      await catchUpSchema(client);
      await client.query(`LISTEN ${changeChannel}`);
    } catch (error) {
      client.end().catch(() => {});
      throw error;
    }
    this.client = client;
    return client;
  }

  private dropConnection(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = undefined;
    this.connected = false;
    client.end().catch(() => {});
    this.wake();
  }

  /** The pictures of these hashes from the team's copy; offline it fails at once. */
  async pictures(hashes: readonly string[]): Promise<Map<string, Buffer>> {
    if (!hashes.length) return new Map();
    if (!this.client || !this.connected)
      throw new SyncFailure(
        'unreachable',
        'The picture is downloaded once the team database can be reached.',
      );
    return fetchBlobs(this.client, hashes);
  }

  private async round(): Promise<number> {
    const client = await this.connection();
    this.connected = true;
    // Asked every round: an owner may change it or take it away at any time.
    const level = await ownLevel(client);
    // A copy that joined before the library had members is not removed: its owner adds it next.
    if (!level && !this.level) throw new SyncFailure('noPermission', notAddedYet);
    if (level !== this.level) this.knowLevel(level);
    if (!level) {
      this.stopped = true;
      [...this.removedListeners].forEach((listener) => listener());
      return 0;
    }
    const clientId = this.ledger.meta('clientId')!;
    await pushChanges(client, this.ledger, clientId, this.timings.batchSize);
    return pullChanges(client, this.ledger);
  }

  private async loop(): Promise<void> {
    while (!this.stopped) {
      this.woken = false;
      let ownConflicts = 0;
      try {
        ownConflicts = await this.round();
        this.lastSync = new Date();
        this.offlineSince = null;
        this.remember();
        this.lastError = null;
        this.unreachable = false;
        this.pause = 0;
        if (this.ledger.pendingCount() === 0 && !this.woken) {
          [...this.settledListeners].forEach((listener) => listener());
        }
      } catch (error) {
        if (this.client) this.dropConnection(this.client);
        this.connected = false;
        this.offlineSince ??= new Date();
        const failure = describeFailure(error);
        this.lastError = failure.message;
        this.unreachable = failure.code === 'unreachable';
        this.remember();
        this.pause = Math.min(
          this.timings.longestPause,
          this.pause ? this.pause * 2 : this.timings.firstRetry,
        );
      }
      this.tell(ownConflicts);
      if (this.stopped) break;
      await this.sleep(this.pause || this.timings.poll);
    }
    const client = this.client;
    this.client = undefined;
    this.connected = false;
    await client?.end().catch(() => {});
  }

  /**
   * Keeps the last sync and the start of being offline for the next start. The time of the last
   * sync is written at most once a minute: an idle copy syncs every few seconds.
   */
  private remember(): void {
    try {
      const offline = this.offlineSince?.toISOString();
      const written = storedDate(this.ledger.meta('lastSync'))?.getTime() ?? 0;
      if (offline === this.ledger.meta('offlineSince') && (this.lastSync?.getTime() ?? 0) - written < 60_000)
        return;
      this.ledger.setMeta('offlineSince', offline);
      this.ledger.setMeta('lastSync', this.lastSync?.toISOString());
    } catch {
      // The workspace closed under a round that was ending; the next opening syncs again.
    }
  }

  private sleep(ms: number): Promise<void> {
    if (this.woken && !this.pause) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.wakeUp = undefined;
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.wakeUp = done;
    });
  }
}
