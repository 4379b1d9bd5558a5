// The team database's schema, one numbered step at a time. A step is never edited once released:
// a change is a new step, so that every database reaches the same schema by the same path.
export interface Migration {
  version: number;
  sql: string;
}

export const migrations: readonly Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE pallmoor_workspace (
        id uuid PRIMARY KEY,
        name text NOT NULL,
        created_at timestamptz NOT NULL DEFAULT now()
      );
      -- The current state of every shared record; a delete leaves a tombstone.
      CREATE TABLE pallmoor_records (
        global_id uuid PRIMARY KEY,
        kind text NOT NULL,
        revision bigint NOT NULL,
        deleted boolean NOT NULL,
        data jsonb,
        change_id uuid NOT NULL,
        changed_by uuid NOT NULL,
        changed_at timestamptz NOT NULL DEFAULT now()
      );
      -- Every change ever applied, so that a retried push is answered instead of applied twice.
      CREATE TABLE pallmoor_changes (
        change_id uuid PRIMARY KEY,
        global_id uuid NOT NULL,
        client_id uuid NOT NULL,
        won boolean NOT NULL,
        result_revision bigint,
        effective_base bigint NOT NULL
      );
      -- The edits that lost against another, kept beside the record they lost to.
      CREATE TABLE pallmoor_conflicts (
        change_id uuid PRIMARY KEY,
        global_id uuid NOT NULL,
        kind text NOT NULL,
        deleted boolean NOT NULL,
        data jsonb,
        winner_revision bigint NOT NULL,
        changed_by uuid NOT NULL,
        recorded_at timestamptz NOT NULL DEFAULT now()
      );
      -- What pulls read: each transaction's rows carry its id, so that a pull can stop below every
      -- transaction still running and never pass one that commits later with smaller numbers.
      CREATE TABLE pallmoor_log (
        xid xid8 NOT NULL DEFAULT pg_current_xact_id(),
        seq bigserial NOT NULL,
        global_id uuid NOT NULL,
        kind text NOT NULL,
        revision bigint NOT NULL,
        deleted boolean NOT NULL,
        data jsonb,
        -- The change that made this state; for a kept conflict, the change that lost.
        change_id uuid NOT NULL,
        conflict_id uuid,
        PRIMARY KEY (xid, seq)
      );
      -- Pictures, once per content.
      CREATE TABLE pallmoor_blobs (
        hash text PRIMARY KEY,
        bytes bytea NOT NULL
      );
    `,
  },
  {
    version: 2,
    sql: `
      -- A kept conflict that a member resolved: copies drop it when they pull this row.
      ALTER TABLE pallmoor_log ADD COLUMN resolved boolean NOT NULL DEFAULT false;
      -- Finds who made the state a conflict lost to, so that a copy can tell its agent.
      CREATE INDEX pallmoor_changes_global_id ON pallmoor_changes (global_id, result_revision);
    `,
  },
];

export const latestVersion = migrations[migrations.length - 1].version;
