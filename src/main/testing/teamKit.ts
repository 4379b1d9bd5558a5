// Test support for shared workspaces: local copies on their own database files, each reaching the
// team database through a proxy of its own that a test can cut and restore like a network.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, Socket, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type pg from 'pg';
import { ChangeLedger, sharedKinds } from '../storage/changeLedger';
import { createModelSet } from '../storage/createModelSet';
import { openDatabaseFile } from '../storage/database';
import type { Kind, ModelSet } from '../storage/modelSet';
import { syncSchema } from '../storage/syncSchema';
import { SyncEngine, type SyncTimings } from '../sync/syncEngine';
import { connectionConfig, parseTeamAddress } from '../sync/teamAddress';

export interface CutOffProxy {
  readonly port: number;
  /** Drops every open connection and refuses new ones until restored. */
  cut(): void;
  restore(): void;
  close(): Promise<void>;
}

export async function startProxy(targetPort: number): Promise<CutOffProxy> {
  const sockets = new Set<Socket>();
  let open = true;
  const server: Server = createServer((incoming) => {
    if (!open) return void incoming.destroy();
    const outgoing = new Socket();
    const pair = [incoming, outgoing];
    pair.forEach((socket) => {
      sockets.add(socket);
      socket.on('error', () => pair.forEach((each) => each.destroy()));
      socket.on('close', () => {
        sockets.delete(socket);
        pair.forEach((each) => each.destroy());
      });
    });
    outgoing.connect(targetPort, '127.0.0.1', () => {
      incoming.pipe(outgoing);
      outgoing.pipe(incoming);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return {
    port,
    cut() {
      open = false;
      sockets.forEach((socket) => socket.destroy());
    },
    restore() {
      open = true;
    },
    close: () =>
      new Promise((resolve) => {
        sockets.forEach((socket) => socket.destroy());
        server.close(() => resolve());
      }),
  };
}

export interface LocalCopy {
  readonly dir: string;
  readonly db: Database.Database;
  readonly models: ModelSet;
  readonly ledger: ChangeLedger;
  close(): void;
}

/** A workspace database of its own in a temporary folder, with its change ledger. */
export function openLocalCopy(dir = mkdtempSync(path.join(tmpdir(), 'pallmoor-copy-'))): LocalCopy {
  const db = openDatabaseFile(path.join(dir, 'db.sqlite'));
  syncSchema(db, false);
  const models = createModelSet(db);
  const ledger = new ChangeLedger(db, models);
  return {
    dir,
    db,
    models,
    ledger,
    close() {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The URL with its host and port moved to the proxy. */
export function throughProxy(url: string, proxy: CutOffProxy): string {
  const moved = new URL(url);
  moved.port = String(proxy.port);
  return moved.toString();
}

/**
 * How long a test waits for a sync to reach the state it checks: a round is a login, a push and a
 * pull, which on a loaded machine take seconds rather than the second a wait gives by default.
 */
export const syncWait = { timeout: 10_000, interval: 25 } as const;

/** A sync loop for the copy over the URL, with short pauses so that tests settle quickly. */
export function engineFor(copy: LocalCopy, url: string, timings: Partial<SyncTimings> = {}): SyncEngine {
  const { display, password } = parseTeamAddress(url);
  return new SyncEngine(copy.ledger, () => connectionConfig(display, password), {
    firstRetry: 20,
    longestPause: 200,
    poll: 200,
    batchSize: 7,
    ...timings,
  });
}

/** Every shared record of the copy by identity, as the team would share it. */
export function localView(copy: LocalCopy): Record<string, unknown> {
  const view: Record<string, unknown> = {};
  for (const kind of sharedKinds) {
    for (const { id } of copy.models[kind].findAll({ fields: [] })) {
      const globalId = copy.ledger.globalId(kind, id);
      view[globalId ?? `unshared ${kind} ${id}`] = { kind, ...copy.ledger.snapshot(kind, id) };
    }
  }
  return view;
}

/**
 * The team's live records the same way: a tag that is gone is no longer on a snippet, and a
 * contact whose list is gone is not there, as no copy can hold it.
 */
export async function serverView(client: pg.ClientBase): Promise<Record<string, unknown>> {
  const { rows } = await client.query<{ global_id: string; kind: Kind; data: Record<string, unknown> }>(
    `SELECT global_id, kind, data FROM pallmoor_records WHERE NOT deleted AND revision > 0`,
  );
  const live = new Set(rows.map((row) => row.global_id));
  const view: Record<string, unknown> = {};
  for (const { global_id, kind, data } of rows) {
    if (kind === 'Contact' && !live.has(data.ListId as string)) continue;
    const shown = { ...data };
    if (Array.isArray(shown.Tags)) shown.Tags = (shown.Tags as string[]).filter((id) => live.has(id));
    view[global_id] = { kind, ...shown };
  }
  return view;
}
