// The team's copy in PostgreSQL: pushes applied once each under the conflict rule, pulls after a
// watermark that no transaction committing late can slip under, pictures by hash.
import type pg from 'pg';
import type { OutboxChange, RemoteConflict, RemoteState, SharedData } from '../storage/changeLedger';
import type { Kind } from '../storage/modelSet';

export const changeChannel = 'pallmoor_changes';

export interface PushAnswer {
  changeId: string;
  /** Whether the change became the record's state; when not, it was kept as a conflict. */
  won: boolean;
  state: RemoteState;
}

interface RecordRow {
  kind: Kind;
  revision: string;
  deleted: boolean;
  data: SharedData | null;
  change_id: string;
  changed_by: string;
}

interface LogRow {
  xid: string;
  seq: string;
  global_id: string;
  kind: Kind;
  revision: string;
  deleted: boolean;
  data: SharedData | null;
  conflict_id: string | null;
}

const stateOf = (
  globalId: string,
  row: Pick<RecordRow, 'kind' | 'revision' | 'deleted' | 'data'>,
): RemoteState => ({
  kind: row.kind,
  globalId,
  revision: Number(row.revision),
  deleted: row.deleted,
  data: row.data,
});

async function inTransaction<T>(client: pg.ClientBase, work: () => Promise<T>): Promise<T> {
  await client.query('BEGIN');
  try {
    const result = await work();
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  }
}

/** The workspace the database shares, if it shares one yet. */
export async function teamWorkspace(
  client: pg.ClientBase,
): Promise<{ id: string; name: string } | undefined> {
  const { rows } = await client.query<{ id: string; name: string }>(
    `SELECT id, name FROM pallmoor_workspace LIMIT 1`,
  );
  return rows[0];
}

/** Claims an empty team database for a workspace; false when another already holds it. */
export async function claimTeamDatabase(client: pg.ClientBase, id: string, name: string): Promise<boolean> {
  return inTransaction(client, async () => {
    await client.query('LOCK TABLE pallmoor_workspace IN EXCLUSIVE MODE');
    const { rows } = await client.query(
      `SELECT 1 FROM pallmoor_workspace UNION ALL SELECT 1 FROM pallmoor_records LIMIT 1`,
    );
    if (rows.length) return false;
    await client.query(`INSERT INTO pallmoor_workspace (id, name) VALUES ($1, $2)`, [id, name]);
    return true;
  });
}

/** The hashes among these that the team's copy does not hold yet. */
export async function missingBlobs(client: pg.ClientBase, hashes: readonly string[]): Promise<string[]> {
  if (!hashes.length) return [];
  const { rows } = await client.query<{ hash: string }>(
    `SELECT h AS hash FROM unnest($1::text[]) AS h WHERE NOT EXISTS (SELECT 1 FROM pallmoor_blobs WHERE hash = h)`,
    [hashes],
  );
  return rows.map((row) => row.hash);
}

export async function fetchBlobs(
  client: pg.ClientBase,
  hashes: readonly string[],
): Promise<Map<string, Buffer>> {
  if (!hashes.length) return new Map();
  const { rows } = await client.query<{ hash: string; bytes: Buffer }>(
    `SELECT hash, bytes FROM pallmoor_blobs WHERE hash = ANY($1::text[])`,
    [hashes],
  );
  return new Map(rows.map((row) => [row.hash, row.bytes]));
}

/**
 * Applies a batch of one copy's changes in one transaction, in their order. A change applied before
 * (its answer lost) is answered again, not applied twice. A change made on an older revision than
 * the stored one keeps both sides: the later change wins, the other is kept as a conflict; a delete
 * never wins over an edit it did not see.
 */
export async function push(
  client: pg.ClientBase,
  clientId: string,
  changes: readonly OutboxChange[],
  blobs: ReadonlyMap<string, Buffer>,
): Promise<PushAnswer[]> {
  return inTransaction(client, async () => {
    for (const [hash, bytes] of blobs) {
      await client.query(`INSERT INTO pallmoor_blobs (hash, bytes) VALUES ($1, $2) ON CONFLICT DO NOTHING`, [
        hash,
        bytes,
      ]);
    }
    const answers: PushAnswer[] = [];
    for (const change of changes) answers.push(await pushOne(client, clientId, change));
    await client.query(`SELECT pg_notify($1, '')`, [changeChannel]);
    return answers;
  });
}

async function currentState(
  client: pg.ClientBase,
  globalId: string,
  lock: boolean,
): Promise<RecordRow | undefined> {
  const { rows } = await client.query<RecordRow>(
    `SELECT kind, revision, deleted, data, change_id, changed_by FROM pallmoor_records WHERE global_id = $1${lock ? ' FOR UPDATE' : ''}`,
    [globalId],
  );
  return rows[0];
}

async function effectiveBase(client: pg.ClientBase, change: OutboxChange): Promise<number> {
  if (!change.after) return change.base;
  const { rows } = await client.query<{
    won: boolean;
    result_revision: string | null;
    effective_base: string;
  }>(`SELECT won, result_revision, effective_base FROM pallmoor_changes WHERE change_id = $1`, [
    change.after,
  ]);
  const previous = rows[0];
  if (!previous) return change.base;
  // After a change that lost, the next one still builds on what the lost one was based on.
  return Number(previous.won ? previous.result_revision : previous.effective_base);
}

async function pushOne(client: pg.ClientBase, clientId: string, change: OutboxChange): Promise<PushAnswer> {
  const { changeId, globalId, kind } = change;
  const done = await client.query<{ won: boolean }>(`SELECT won FROM pallmoor_changes WHERE change_id = $1`, [
    changeId,
  ]);
  if (done.rows.length) {
    const row = (await currentState(client, globalId, false))!;
    return { changeId, won: done.rows[0].won, state: stateOf(globalId, row) };
  }
  const base = await effectiveBase(client, change);
  // Two copies creating or changing one record wait for each other here.
  await client.query(
    `INSERT INTO pallmoor_records (global_id, kind, revision, deleted, data, change_id, changed_by) VALUES ($1, $2, 0, true, NULL, $3, $4) ON CONFLICT DO NOTHING`,
    [globalId, kind, changeId, clientId],
  );
  const row = (await currentState(client, globalId, true))!;
  const stored = Number(row.revision);
  const writeState = async (deleted: boolean, data: SharedData | null) => {
    const revision = stored + 1;
    await client.query(
      `UPDATE pallmoor_records SET revision = $2, deleted = $3, data = $4, change_id = $5, changed_by = $6, changed_at = now() WHERE global_id = $1`,
      [globalId, revision, deleted, data, changeId, clientId],
    );
    await client.query(
      `INSERT INTO pallmoor_log (global_id, kind, revision, deleted, data, change_id) VALUES ($1, $2, $3, $4, $5, $6)`,
      [globalId, kind, revision, deleted, data, changeId],
    );
    return revision;
  };
  const keepConflict = async (
    loser: { changeId: string; deleted: boolean; data: SharedData | null; by: string },
    winnerRevision: number,
  ) => {
    await client.query(
      `INSERT INTO pallmoor_conflicts (change_id, global_id, kind, deleted, data, winner_revision, changed_by) VALUES ($1, $2, $3, $4, $5, $6, $7) ON CONFLICT DO NOTHING`,
      [loser.changeId, globalId, kind, loser.deleted, loser.data, winnerRevision, loser.by],
    );
    await client.query(
      `INSERT INTO pallmoor_log (global_id, kind, revision, deleted, data, change_id, conflict_id) VALUES ($1, $2, $3, $4, $5, $6, $6)`,
      [globalId, kind, winnerRevision, loser.deleted, loser.data, loser.changeId],
    );
  };

  let won = true;
  let revision = stored;
  // A record never stored, or stored at the revision the change was made on: a plain write.
  if (stored === 0 || stored === base) {
    revision = await writeState(change.deleted, change.data);
  } else if (row.deleted && change.deleted) {
    // Both sides deleted it: nothing is lost and nothing changes.
  } else if (change.deleted) {
    won = false;
    await keepConflict({ changeId, deleted: true, data: null, by: clientId }, stored);
  } else if (row.deleted || changeId > row.change_id) {
    const loser = { changeId: row.change_id, deleted: row.deleted, data: row.data, by: row.changed_by };
    revision = await writeState(false, change.data);
    await keepConflict(loser, revision);
  } else {
    won = false;
    await keepConflict({ changeId, deleted: false, data: change.data, by: clientId }, stored);
  }
  await client.query(
    `INSERT INTO pallmoor_changes (change_id, global_id, client_id, won, result_revision, effective_base) VALUES ($1, $2, $3, $4, $5, $6)`,
    [changeId, globalId, clientId, won, won ? revision : null, base],
  );
  const state = won
    ? { kind, revision: String(revision), deleted: change.deleted, data: change.deleted ? null : change.data }
    : row;
  return { changeId, won, state: stateOf(globalId, state) };
}

export interface PullPage {
  states: RemoteState[];
  conflicts: RemoteConflict[];
  /** Where the next page starts; undefined once the pull reached its end. */
  next?: { xid: string; seq: string };
}

/**
 * The changes of every transaction with an id from `from` up to the oldest one still running:
 * transactions below that have all ended, so no change with a smaller position can appear later.
 */
export async function pullPage(
  client: pg.ClientBase,
  from: string,
  until: string,
  after: { xid: string; seq: string } | undefined,
  limit: number,
): Promise<PullPage> {
  const cursor = after ?? { xid: from, seq: '-1' };
  const { rows } = await client.query<LogRow>(
    `SELECT xid::text AS xid, seq::text AS seq, global_id, kind, revision::text AS revision, deleted, data, conflict_id
       FROM pallmoor_log
      WHERE xid >= $1::xid8 AND xid < $2::xid8 AND (xid, seq) > ($3::xid8, $4::bigint)
      ORDER BY xid, seq LIMIT $5`,
    [from, until, cursor.xid, cursor.seq, limit],
  );
  const states: RemoteState[] = [];
  const conflicts: RemoteConflict[] = [];
  for (const row of rows) {
    const revision = Number(row.revision);
    if (row.conflict_id) {
      conflicts.push({
        changeId: row.conflict_id,
        kind: row.kind,
        globalId: row.global_id,
        deleted: row.deleted,
        data: row.data,
        winnerRevision: revision,
      });
    } else
      states.push({
        kind: row.kind,
        globalId: row.global_id,
        revision,
        deleted: row.deleted,
        data: row.data,
      });
  }
  const last = rows[rows.length - 1];
  return { states, conflicts, next: rows.length === limit ? { xid: last.xid, seq: last.seq } : undefined };
}

/** The id below which every transaction has ended: the upper bound of a pull started now. */
export async function safeWatermark(client: pg.ClientBase): Promise<string> {
  const { rows } = await client.query<{ xmin: string }>(
    `SELECT pg_snapshot_xmin(pg_current_snapshot())::text AS xmin`,
  );
  return rows[0].xmin;
}

/** The live records of a kind, page by page, for a copy that joins. */
export async function snapshotPage(
  client: pg.ClientBase,
  kind: Kind,
  after: string | undefined,
  limit: number,
): Promise<RemoteState[]> {
  const { rows } = await client.query<RecordRow & { global_id: string }>(
    `SELECT global_id, kind, revision::text AS revision, deleted, data FROM pallmoor_records
      WHERE kind = $1 AND NOT deleted AND ($2::uuid IS NULL OR global_id > $2::uuid) ORDER BY global_id LIMIT $3`,
    [kind, after ?? null, limit],
  );
  return rows.map((row) => stateOf(row.global_id, row));
}

export async function allConflicts(client: pg.ClientBase): Promise<RemoteConflict[]> {
  const { rows } = await client.query<{
    change_id: string;
    kind: Kind;
    global_id: string;
    deleted: boolean;
    data: SharedData | null;
    winner_revision: string;
  }>(
    `SELECT change_id, kind, global_id, deleted, data, winner_revision FROM pallmoor_conflicts ORDER BY change_id`,
  );
  return rows.map((row) => ({
    changeId: row.change_id,
    kind: row.kind,
    globalId: row.global_id,
    deleted: row.deleted,
    data: row.data,
    winnerRevision: Number(row.winner_revision),
  }));
}
