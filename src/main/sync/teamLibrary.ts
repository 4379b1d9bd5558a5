// Sharing a workspace into an empty team database, joining one as a new local copy, leaving.
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { v7 as uuidv7 } from 'uuid';
import type { TeamCheck } from '../../shared/records';
import { ChangeLedger, sharedKinds, type RemoteState } from '../storage/changeLedger';
import { migrate, schemaVersion } from './serverSchema';
import { describeFailure, SyncFailure } from './syncFailure';
import { pushChanges } from './syncEngine';
import { connectionConfig } from './teamAddress';
import { claimTeamDatabase, safeWatermark, snapshotPage, teamWorkspace, allConflicts } from './teamStore';

export interface Progress {
  done: number;
  total: number;
}

const pageSize = 1_000;

/** A connected client for the address, with every failure turned into a message the user reads. */
export async function connectTeam(display: string, password: string | undefined): Promise<pg.Client> {
  const client = new pg.Client({ ...connectionConfig(display, password), connectionTimeoutMillis: 10_000 });
  client.on('error', () => {});
  try {
    await client.connect();
  } catch (error) {
    await client.end().catch(() => {});
    throw describeFailure(error);
  }
  return client;
}

async function withTeam<T>(
  display: string,
  password: string | undefined,
  work: (client: pg.Client) => Promise<T>,
) {
  const client = await connectTeam(display, password);
  try {
    return await work(client);
  } catch (error) {
    throw describeFailure(error);
  } finally {
    await client.end().catch(() => {});
  }
}

/** Checks what the address leads to without changing anything: its shared workspace, if any. */
export function inspectTeam(display: string, password: string | undefined) {
  return withTeam(display, password, async (client) => {
    const version = await schemaVersion(client);
    return version === 0 ? undefined : await teamWorkspace(client);
  });
}

const noPermission = (what: string) =>
  new SyncFailure(
    'noPermission',
    `The team database does not let this user ${what}: ask the database's administrator to grant it.`,
  );

/**
 * Tests an address before sharing into it or joining from it, changing nothing: the server's
 * version and the shared workspaces it holds, or the reason the share or join would be refused.
 */
export function checkTeam(purpose: 'share' | 'join', display: string, password: string | undefined) {
  return withTeam(display, password, async (client): Promise<TeamCheck> => {
    const version = await schemaVersion(client);
    const { rows } = await client.query<{ server: string }>(
      `SELECT current_setting('server_version') AS server`,
    );
    const server = `PostgreSQL ${rows[0].server.split(' ')[0]}`;
    const workspaces = version === 0 ? [] : await sharedWorkspaces(client);
    if (purpose === 'share') {
      if (workspaces.length) throw alreadyHolds();
      const allowed =
        version === 0
          ? `SELECT coalesce(has_schema_privilege(current_schema(), 'CREATE'), false) AS allowed`
          : `SELECT has_table_privilege('pallmoor_workspace', 'INSERT') AS allowed`;
      if (!(await client.query<{ allowed: boolean }>(allowed)).rows[0].allowed) {
        throw noPermission(version === 0 ? 'create tables in it' : 'add a workspace to it');
      }
    } else {
      if (!workspaces.length) throw holdsNothing();
      const { rows: read } = await client.query<{ allowed: boolean }>(
        `SELECT has_table_privilege('pallmoor_records', 'SELECT') AS allowed`,
      );
      if (!read[0].allowed) throw noPermission('read its shared records');
    }
    return { server, workspaces };
  });
}

async function sharedWorkspaces(client: pg.ClientBase): Promise<TeamCheck['workspaces']> {
  const workspace = await teamWorkspace(client);
  if (!workspace) return [];
  return [{ ...workspace, records: await sharedRecordCount(client) }];
}

async function sharedRecordCount(client: pg.ClientBase): Promise<number> {
  const { rows } = await client.query<{ count: string }>(
    `SELECT count(*)::text AS count FROM pallmoor_records WHERE NOT deleted AND revision > 0`,
  );
  return Number(rows[0].count);
}

const alreadyHolds = () =>
  new SyncFailure('notEmpty', 'This team database already holds a shared workspace: join it instead.');
export const holdsNothing = () =>
  new SyncFailure('notShared', 'This team database holds no shared workspace yet: share one into it first.');

/**
 * Uploads the open workspace into an empty team database and makes it shared: the schema is made,
 * the database claimed, every record queued and pushed.
 */
export async function shareWorkspace(
  ledger: ChangeLedger,
  name: string,
  display: string,
  password: string | undefined,
  onProgress: (progress: Progress) => void = () => {},
): Promise<{ workspaceId: string }> {
  if (ledger.meta('workspaceId')) throw new SyncFailure('alreadyShared', 'This workspace is shared already.');
  return withTeam(display, password, async (client) => {
    await migrate(client);
    const workspaceId = randomUUID();
    if (!(await claimTeamDatabase(client, workspaceId, name))) {
      throw alreadyHolds();
    }
    // The database was empty, so nothing before this point can be missed.
    const watermark = await safeWatermark(client);
    const total = ledger.queueEverything();
    ledger.setMeta('clientId', uuidv7());
    ledger.setMeta('workspaceId', workspaceId);
    ledger.setMeta('address', display);
    ledger.setMeta('watermark', watermark);
    ledger.startRecording();
    onProgress({ done: 0, total });
    // The upload's progress moves with every batch the team database takes.
    await pushChanges(client, ledger, ledger.meta('clientId')!, pageSize, () =>
      onProgress({ done: total - ledger.pendingCount(), total }),
    );
    return { workspaceId };
  });
}

/** Downloads the team's workspace into the ledger's empty database; answers its name. */
export async function joinWorkspace(
  ledger: ChangeLedger,
  display: string,
  password: string | undefined,
  onProgress: (progress: Progress) => void = () => {},
): Promise<{ workspaceId: string; name: string }> {
  return withTeam(display, password, async (client) => {
    if ((await schemaVersion(client)) === 0) throw holdsNothing();
    await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
    try {
      // Everything below this id is in the snapshot read here; what is at or above it the pulls bring.
      const watermark = await safeWatermark(client);
      const workspace = await teamWorkspace(client);
      if (!workspace) throw holdsNothing();
      const total = await sharedRecordCount(client);
      let done = 0;
      onProgress({ done, total });
      for (const kind of sharedKinds) {
        let after: string | undefined;
        for (;;) {
          const states: RemoteState[] = await snapshotPage(client, kind, after, pageSize);
          if (!states.length) break;
          ledger.applyRemote(states);
          done += states.length;
          onProgress({ done, total });
          after = states[states.length - 1].globalId;
        }
      }
      ledger.applyRemote([], await allConflicts(client));
      await client.query('COMMIT');
      ledger.setMeta('clientId', uuidv7());
      ledger.setMeta('workspaceId', workspace.id);
      ledger.setMeta('address', display);
      ledger.setMeta('watermark', watermark);
      ledger.startRecording();
      return { workspaceId: workspace.id, name: workspace.name };
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    }
  });
}

/** Makes the workspace unshared again; its records stay as they are. */
export function leaveTeam(ledger: ChangeLedger): void {
  ledger.stopRecording();
  ledger.forgetSharing();
}
