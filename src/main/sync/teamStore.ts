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
  changed_by_name: string | null;
  changed_at: Date | null;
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
  resolved: boolean;
  mine: boolean | null;
  changed_by_name: string | null;
  changed_at: Date | null;
}

const stateOf = (
  globalId: string,
  row: Pick<RecordRow, 'kind' | 'revision' | 'deleted' | 'data'> &
    Partial<Pick<RecordRow, 'changed_by_name' | 'changed_at'>>,
): RemoteState => ({
  kind: row.kind,
  globalId,
  revision: Number(row.revision),
  deleted: row.deleted,
  data: row.data,
  ...(row.changed_by_name && row.changed_at
    ? { changedBy: row.changed_by_name, changedAt: row.changed_at.toISOString() }
    : {}),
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

/** What a change that was applied became: its outcome is the base of the change queued after it. */
interface Outcome {
  won: boolean;
  result: number | null;
  base: number;
}

interface LoggedState {
  globalId: string;
  kind: Kind;
  revision: number;
  deleted: boolean;
  data: SharedData | null;
  changeId: string;
  conflictId: string | null;
}

const json = (data: SharedData | null) => (data === null ? null : JSON.stringify(data));

/**
 * Applies a batch of one copy's changes in one transaction, in their order. A change applied before
 * (its answer lost) is answered again, not applied twice. A change made on an older revision than
 * the stored one keeps both sides: the later change wins, the other is kept as a conflict; a delete
 * never wins over an edit it did not see. The batch costs a handful of statements, not a few per
 * change: the records are locked together and every outcome is written in one statement per table.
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
    const asked = [
      ...new Set(
        changes.flatMap((change) => (change.after ? [change.changeId, change.after] : [change.changeId])),
      ),
    ];
    const known = await client.query<{
      change_id: string;
      won: boolean;
      result_revision: string | null;
      effective_base: string;
    }>(
      `SELECT change_id::text, won, result_revision::text, effective_base::text FROM pallmoor_changes WHERE change_id = ANY($1::uuid[])`,
      [asked],
    );
    const outcomes = new Map<string, Outcome>(
      known.rows.map((row) => [
        row.change_id,
        {
          won: row.won,
          result: row.result_revision === null ? null : Number(row.result_revision),
          base: Number(row.effective_base),
        },
      ]),
    );
    const appliedBefore = new Set(
      changes.filter((change) => outcomes.has(change.changeId)).map((change) => change.changeId),
    );
    const fresh = new Map<string, OutboxChange>();
    for (const change of changes)
      if (!appliedBefore.has(change.changeId) && !fresh.has(change.globalId))
        fresh.set(change.globalId, change);
    // Two copies creating or changing one record wait for each other here; in one order, so that
    // two batches of shared records do not lock each other out.
    const creating = [...fresh.values()].sort((a, b) => (a.globalId < b.globalId ? -1 : 1));
    await client.query(
      `INSERT INTO pallmoor_records (global_id, kind, revision, deleted, data, change_id, changed_by, changed_by_name)
       SELECT g, k, 0, true, NULL, c, $4, current_user FROM unnest($1::uuid[], $2::text[], $3::uuid[]) AS u(g, k, c) ON CONFLICT DO NOTHING`,
      [
        creating.map((c) => c.globalId),
        creating.map((c) => c.kind),
        creating.map((c) => c.changeId),
        clientId,
      ],
    );
    // The writer's name and the time every row of this push is stamped with.
    const writer = await client.query<{ name: string; at: Date }>(`SELECT current_user AS name, now() AS at`);
    const { name: writerName, at: writtenAt } = writer.rows[0];
    const locked = await client.query<RecordRow & { global_id: string }>(
      `SELECT global_id::text, kind, revision::text AS revision, deleted, data, change_id::text, changed_by::text,
              changed_by_name, changed_at
         FROM pallmoor_records WHERE global_id = ANY($1::uuid[]) ORDER BY global_id FOR UPDATE`,
      [[...new Set(changes.map((change) => change.globalId))]],
    );
    const held = new Map(
      locked.rows.map((row) => [row.global_id, { ...row, revision: String(row.revision) }]),
    );

    const logged: LoggedState[] = [];
    const conflicts: Array<{
      changeId: string;
      globalId: string;
      kind: Kind;
      deleted: boolean;
      data: SharedData | null;
      winnerRevision: number;
      by: string;
    }> = [];
    const applied: Array<{ changeId: string; globalId: string } & Outcome> = [];
    const changed = new Set<string>();
    const answers: PushAnswer[] = [];
    for (const change of changes) {
      const { changeId, globalId, kind } = change;
      const row = held.get(globalId)!;
      if (appliedBefore.has(changeId)) {
        answers.push({ changeId, won: outcomes.get(changeId)!.won, state: stateOf(globalId, row) });
        continue;
      }
      const previous = change.after ? outcomes.get(change.after) : undefined;
      // After a change that lost, the next one still builds on what the lost one was based on.
      const base = previous ? (previous.won ? previous.result! : previous.base) : change.base;
      const stored = Number(row.revision);
      const writeState = (deleted: boolean, data: SharedData | null) => {
        const revision = stored + 1;
        Object.assign(row, {
          revision: String(revision),
          deleted,
          data,
          change_id: changeId,
          changed_by: clientId,
          changed_by_name: writerName,
          changed_at: writtenAt,
        });
        changed.add(globalId);
        logged.push({ globalId, kind, revision, deleted, data, changeId, conflictId: null });
        return revision;
      };
      const keepConflict = (
        loser: { changeId: string; deleted: boolean; data: SharedData | null; by: string },
        winnerRevision: number,
      ) => {
        conflicts.push({ ...loser, globalId, kind, winnerRevision });
        logged.push({
          globalId,
          kind,
          revision: winnerRevision,
          deleted: loser.deleted,
          data: loser.data,
          changeId: loser.changeId,
          conflictId: loser.changeId,
        });
      };

      let won = true;
      let revision = stored;
      // A record never stored, or stored at the revision the change was made on: a plain write.
      if (stored === 0 || stored === base) {
        revision = writeState(change.deleted, change.data);
      } else if (row.deleted && change.deleted) {
        // Both sides deleted it: nothing is lost and nothing changes.
      } else if (change.deleted) {
        won = false;
        keepConflict({ changeId, deleted: true, data: null, by: clientId }, stored);
      } else if (row.deleted || changeId > row.change_id) {
        const loser = { changeId: row.change_id, deleted: row.deleted, data: row.data, by: row.changed_by };
        revision = writeState(false, change.data);
        keepConflict(loser, revision);
      } else {
        won = false;
        keepConflict({ changeId, deleted: false, data: change.data, by: clientId }, stored);
      }
      const outcome = { won, result: won ? revision : null, base };
      outcomes.set(changeId, outcome);
      applied.push({ changeId, globalId, ...outcome });
      answers.push({ changeId, won, state: stateOf(globalId, row) });
    }

    const records = [...changed].map((globalId) => ({ globalId, ...held.get(globalId)! }));
    await client.query(
      `UPDATE pallmoor_records r SET revision = u.revision, deleted = u.deleted, data = u.data,
              change_id = u.change_id, changed_by = u.changed_by, changed_by_name = current_user, changed_at = now()
         FROM unnest($1::uuid[], $2::bigint[], $3::boolean[], $4::jsonb[], $5::uuid[], $6::uuid[])
              AS u(global_id, revision, deleted, data, change_id, changed_by)
        WHERE r.global_id = u.global_id`,
      [
        records.map((r) => r.globalId),
        records.map((r) => r.revision),
        records.map((r) => r.deleted),
        records.map((r) => json(r.data)),
        records.map((r) => r.change_id),
        records.map((r) => r.changed_by),
      ],
    );
    await client.query(
      `INSERT INTO pallmoor_conflicts (change_id, global_id, kind, deleted, data, winner_revision, changed_by, changed_by_name)
       SELECT *, current_user FROM unnest($1::uuid[], $2::uuid[], $3::text[], $4::boolean[], $5::jsonb[], $6::bigint[], $7::uuid[])
       ON CONFLICT DO NOTHING`,
      [
        conflicts.map((c) => c.changeId),
        conflicts.map((c) => c.globalId),
        conflicts.map((c) => c.kind),
        conflicts.map((c) => c.deleted),
        conflicts.map((c) => json(c.data)),
        conflicts.map((c) => c.winnerRevision),
        conflicts.map((c) => c.by),
      ],
    );
    // In the batch's order, so that a pull applies its states as they were made.
    await client.query(
      `INSERT INTO pallmoor_log (global_id, kind, revision, deleted, data, change_id, conflict_id, changed_by_name)
       SELECT g, k, r, d, j, c, x, current_user
         FROM unnest($1::uuid[], $2::text[], $3::bigint[], $4::boolean[], $5::jsonb[], $6::uuid[], $7::uuid[])
              WITH ORDINALITY AS u(g, k, r, d, j, c, x, n)
        ORDER BY n`,
      [
        logged.map((l) => l.globalId),
        logged.map((l) => l.kind),
        logged.map((l) => l.revision),
        logged.map((l) => l.deleted),
        logged.map((l) => json(l.data)),
        logged.map((l) => l.changeId),
        logged.map((l) => l.conflictId),
      ],
    );
    await client.query(
      `INSERT INTO pallmoor_changes (change_id, global_id, client_id, won, result_revision, effective_base)
       SELECT c, g, $3, w, r, b FROM unnest($1::uuid[], $2::uuid[], $4::boolean[], $5::bigint[], $6::bigint[]) AS u(c, g, w, r, b)`,
      [
        applied.map((a) => a.changeId),
        applied.map((a) => a.globalId),
        clientId,
        applied.map((a) => a.won),
        applied.map((a) => a.result),
        applied.map((a) => a.base),
      ],
    );
    await client.query(`SELECT pg_notify($1, '')`, [changeChannel]);
    return answers;
  });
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
 * A kept conflict says whether the copy `clientId` made either side of it.
 */
export async function pullPage(
  client: pg.ClientBase,
  from: string,
  until: string,
  after: { xid: string; seq: string } | undefined,
  limit: number,
  clientId?: string,
): Promise<PullPage> {
  const cursor = after ?? { xid: from, seq: '-1' };
  const { rows } = await client.query<LogRow>(
    `SELECT l.xid::text AS xid, l.seq::text AS seq, l.global_id, l.kind, l.revision::text AS revision,
            l.deleted, l.data, l.conflict_id, l.resolved, l.changed_by_name, l.changed_at,
            CASE WHEN l.conflict_id IS NOT NULL AND NOT l.resolved THEN $6::uuid IN (
              (SELECT c.client_id FROM pallmoor_changes c WHERE c.change_id = l.conflict_id),
              (SELECT c.client_id FROM pallmoor_changes c
                WHERE c.global_id = l.global_id AND c.won AND c.result_revision = l.revision LIMIT 1)
            ) END AS mine
       FROM pallmoor_log l
      WHERE l.xid >= $1::xid8 AND l.xid < $2::xid8 AND (l.xid, l.seq) > ($3::xid8, $4::bigint)
      ORDER BY l.xid, l.seq LIMIT $5`,
    [from, until, cursor.xid, cursor.seq, limit, clientId ?? null],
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
        ...(row.resolved ? { resolved: true } : {}),
        ...(row.mine ? { mine: true } : {}),
      });
    } else states.push(stateOf(row.global_id, row));
  }
  const last = rows[rows.length - 1];
  return { states, conflicts, next: rows.length === limit ? { xid: last.xid, seq: last.seq } : undefined };
}

/**
 * Drops kept conflicts that a copy resolved, and logs each so that the other copies drop it too.
 * One resolved elsewhere already is gone and logs nothing again.
 */
export async function resolveConflicts(client: pg.ClientBase, changeIds: readonly string[]): Promise<void> {
  if (!changeIds.length) return;
  await inTransaction(client, async () => {
    await client.query(
      `WITH gone AS (DELETE FROM pallmoor_conflicts WHERE change_id = ANY($1::uuid[])
                     RETURNING change_id, global_id, kind, winner_revision)
       INSERT INTO pallmoor_log (global_id, kind, revision, deleted, data, change_id, conflict_id, resolved, changed_by_name)
       SELECT global_id, kind, winner_revision, false, NULL, change_id, change_id, true, current_user FROM gone ORDER BY change_id`,
      [changeIds],
    );
    await client.query(`SELECT pg_notify($1, '')`, [changeChannel]);
  });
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
    // A library at a step before writers were named may be joined before it is brought up to date:
    // the name is read from the row, so that a missing column reads as no name.
    `SELECT global_id, kind, revision::text AS revision, deleted, data,
            to_jsonb(r) ->> 'changed_by_name' AS changed_by_name, changed_at
       FROM pallmoor_records r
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
