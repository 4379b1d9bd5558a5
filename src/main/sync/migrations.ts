// The team database's schema, one numbered step at a time. A step is never edited once released:
// a change is a new step, so that every database reaches the same schema by the same path.
export interface Migration {
  /**
   * Numbers start at 1 and rise along the list, because 0 is what schemaVersion answers for an
   * empty database. migrate runs the steps whose number is above the highest one recorded, then
   * records each in the same transaction.
   */
  version: number;
  /**
   * Sent as a single query without parameters, which is why it may hold many statements. It runs
   * inside the transaction migrate opens, so it must not contain its own COMMIT or a statement
   * PostgreSQL refuses in a transaction block, such as CREATE INDEX CONCURRENTLY.
   */
  sql: string;
}

/** The group role of a member level in this database, as SQL: one set of roles per team database. */
export const groupOf = (level: string) =>
  `pg_catalog.format('pallmoor_%s_%s', (SELECT oid FROM pg_catalog.pg_database WHERE datname = pg_catalog.current_database()), ${level})`;

/** Whether the current user holds a member level, as SQL. */
const member = (level: string) => `pg_catalog.pg_has_role(current_user, ${groupOf(`'${level}'`)}, 'MEMBER')`;

/**
 * The tables that step 3 puts under row-level security and opens to editors for writing.
 * pallmoor_workspace and pallmoor_schema_version stay out: members only get SELECT on them. The
 * list is spliced into the text of a numbered step, so adding a table here would change step 3 and
 * never reach databases already past it; a new table needs its grants and policies in its own
 * step.
 */
const dataTables = [
  'pallmoor_records',
  'pallmoor_changes',
  'pallmoor_conflicts',
  'pallmoor_log',
  'pallmoor_blobs',
];

/**
 * Members as PostgreSQL roles: a viewer, an editor and an owner group per database (each higher
 * one a member of the lower), grants and row-level security for the tables, and the functions
 * through which owners manage members. Those run as the one who set the database up, who may make
 * roles; they check that the caller is an owner, and build every statement with %I and %L.
 */
function rolesMigration(): string {
  // Checks session_user, the role that logged in, because inside a SECURITY DEFINER function
  // current_user is the function's owner and the test would say nothing about the caller. The
  // level check reads a variable named level, so each function using this text must have one;
  // pallmoor_remove_member declares it as NULL, which skips that check.
  const guard = `
    IF NOT pg_catalog.pg_has_role(session_user, ${groupOf(`'owner'`)}, 'MEMBER') THEN
      RAISE EXCEPTION 'Only an owner of this team library manages its members.' USING ERRCODE = '42501';
    END IF;
    IF level IS NOT NULL AND level NOT IN ('owner', 'editor', 'viewer') THEN
      RAISE EXCEPTION 'A member is an owner, an editor or a viewer.' USING ERRCODE = '22023';
    END IF;`;
  // Whether the named role holds the level's group itself, not through another group.
  const holds = (who: string, level: string) => `EXISTS (
      SELECT 1 FROM pg_catalog.pg_auth_members a JOIN pg_catalog.pg_roles g ON g.oid = a.roleid
        JOIN pg_catalog.pg_roles m ON m.oid = a.member
       WHERE g.rolname = ${groupOf(level)} AND m.rolname = ${who})`;
  // Refuses when the named member holds the owner group directly and that group has a single
  // membership row: with two rows the change goes through, with one it raises. It has to run
  // before revokeAll, since afterwards the member no longer holds the group and the condition
  // could not be true. pallmoor_add_member applies it only when the new level is not owner, so
  // granting owner again to the last owner passes.
  const lastOwner = `
    IF ${holds('member_name', `'owner'`)} AND (
      SELECT count(*) FROM pg_catalog.pg_auth_members a JOIN pg_catalog.pg_roles g ON g.oid = a.roleid
       WHERE g.rolname = ${groupOf(`'owner'`)}) = 1 THEN
      RAISE EXCEPTION 'A team library keeps at least one owner: make another member an owner first.' USING ERRCODE = '55000';
    END IF;`;
  // Takes away the groups held directly, so that a member ends up with just the level granted
  // next. Without it, an owner changed to viewer would keep the owner group as well. Testing with
  // pg_has_role instead would also match levels that come through nesting, such as viewer for an
  // owner. The enclosing function must declare the loop variable other.
  const revokeAll = `
    FOREACH other IN ARRAY ARRAY['owner', 'editor', 'viewer'] LOOP
      IF ${holds('member_name', 'other')} THEN
        EXECUTE pg_catalog.format('REVOKE %I FROM %I', ${groupOf('other')}, member_name);
      END IF;
    END LOOP;`;
  // Used by the two functions that change membership; the two that only read it run with the
  // caller's rights. The fixed search_path stops a caller's own schemas from deciding what an
  // unqualified name means, and naming pg_temp last keeps temporary objects from being searched
  // first, as they are when it is omitted.
  const definer = `LANGUAGE plpgsql SECURITY DEFINER SET search_path = pg_catalog, pg_temp`;
  // The columns come first because the policies on pallmoor_records read changed_by_name. Roles
  // belong to the whole server, so group names carry the database's oid, and a group that exists
  // is reused. A grant and a policy must both allow an action: every data table gets editors_drop,
  // yet only pallmoor_conflicts gets the DELETE grant. The editor group is itself a member of the
  // viewer group, and likewise owner of editor, so pallmoor_members filters out group names or
  // they would be listed as people.
  return `
    ALTER TABLE pallmoor_records ADD COLUMN changed_by_name text;
    ALTER TABLE pallmoor_log ADD COLUMN changed_by_name text;
    ALTER TABLE pallmoor_log ADD COLUMN changed_at timestamptz NOT NULL DEFAULT now();
    ALTER TABLE pallmoor_conflicts ADD COLUMN changed_by_name text;

    DO $$
    DECLARE
      level text;
    BEGIN
      FOREACH level IN ARRAY ARRAY['viewer', 'editor', 'owner'] LOOP
        IF NOT EXISTS (SELECT 1 FROM pg_catalog.pg_roles WHERE rolname = ${groupOf('level')}) THEN
          EXECUTE pg_catalog.format('CREATE ROLE %I NOLOGIN', ${groupOf('level')});
        END IF;
      END LOOP;
      EXECUTE pg_catalog.format('GRANT %I TO %I', ${groupOf(`'viewer'`)}, ${groupOf(`'editor'`)});
      EXECUTE pg_catalog.format('GRANT %I TO %I', ${groupOf(`'editor'`)}, ${groupOf(`'owner'`)});
      -- Whoever sets the database up (shares into it) is its first owner.
      EXECUTE pg_catalog.format('GRANT %I TO %I', ${groupOf(`'owner'`)}, session_user);
      EXECUTE pg_catalog.format('GRANT CONNECT ON DATABASE %I TO %I', pg_catalog.current_database(), ${groupOf(`'viewer'`)});
      EXECUTE pg_catalog.format('GRANT USAGE ON SCHEMA %I TO %I', current_schema(), ${groupOf(`'viewer'`)});
      EXECUTE pg_catalog.format('GRANT SELECT ON pallmoor_schema_version, pallmoor_workspace, ${dataTables.join(', ')} TO %I', ${groupOf(`'viewer'`)});
      EXECUTE pg_catalog.format('GRANT INSERT, UPDATE ON ${dataTables.join(', ')} TO %I', ${groupOf(`'editor'`)});
      EXECUTE pg_catalog.format('GRANT DELETE ON pallmoor_conflicts TO %I', ${groupOf(`'editor'`)});
      EXECUTE pg_catalog.format('GRANT USAGE ON SEQUENCE pallmoor_log_seq_seq TO %I', ${groupOf(`'editor'`)});
    END $$;

    ${dataTables
      .map(
        (table) => `
    ALTER TABLE ${table} ENABLE ROW LEVEL SECURITY;
    CREATE POLICY members_read ON ${table} FOR SELECT USING (${member('viewer')});
    CREATE POLICY editors_add ON ${table} FOR INSERT WITH CHECK (${member('editor')}${table === 'pallmoor_records' ? ' AND changed_by_name = current_user' : ''});
    CREATE POLICY editors_change ON ${table} FOR UPDATE USING (${member('editor')}) WITH CHECK (${member('editor')}${table === 'pallmoor_records' ? ' AND changed_by_name = current_user' : ''});
    CREATE POLICY editors_drop ON ${table} FOR DELETE USING (${member('editor')});`,
      )
      .join('\n')}

    -- The caller's level in this team library; none for a role that is not a member.
    CREATE FUNCTION pallmoor_member_level() RETURNS text LANGUAGE sql STABLE SET search_path = pg_catalog, pg_temp AS $$
      SELECT level FROM unnest(ARRAY['owner', 'editor', 'viewer']) WITH ORDINALITY AS l(level, n)
       WHERE pg_catalog.pg_has_role(session_user, ${groupOf('level')}, 'MEMBER') ORDER BY n LIMIT 1
    $$;

    CREATE FUNCTION pallmoor_members() RETURNS TABLE (member_name text, level text) LANGUAGE sql STABLE SET search_path = pg_catalog, pg_temp AS $$
      SELECT m.rolname::text, l.level
        FROM unnest(ARRAY['owner', 'editor', 'viewer']) AS l(level)
        JOIN pg_catalog.pg_roles g ON g.rolname = ${groupOf('l.level')}
        JOIN pg_catalog.pg_auth_members a ON a.roleid = g.oid
        JOIN pg_catalog.pg_roles m ON m.oid = a.member
       WHERE m.rolname !~ '^pallmoor_[0-9]+_(owner|editor|viewer)$'
       ORDER BY m.rolname
    $$;

    -- Adds a member at a level: a new login role when a password verifier is given, else a role
    -- that exists. A member already there only changes level.
    CREATE FUNCTION pallmoor_add_member(member_name text, verifier text, level text) RETURNS void ${definer} AS $$
    DECLARE
      other text;
    BEGIN
      ${guard}
      IF member_name IS NULL OR member_name = '' OR member_name ~ '^pallmoor_[0-9]+_(owner|editor|viewer)$' THEN
        RAISE EXCEPTION 'That name cannot be a member.' USING ERRCODE = '22023';
      END IF;
      IF NOT EXISTS (SELECT 1 FROM pg_catalog.pg_roles WHERE rolname = member_name) THEN
        IF verifier IS NULL THEN
          RAISE EXCEPTION 'There is no user %: give a password to make one.', member_name USING ERRCODE = '42704';
        END IF;
        EXECUTE pg_catalog.format('CREATE ROLE %I LOGIN PASSWORD %L', member_name, verifier);
      ELSIF verifier IS NOT NULL THEN
        RAISE EXCEPTION 'The user % exists already: add it without a password.', member_name USING ERRCODE = '42710';
      END IF;
      IF level <> 'owner' THEN ${lastOwner.replace(/^/gm, '  ')}
      END IF;
      ${revokeAll}
      EXECUTE pg_catalog.format('GRANT %I TO %I', ${groupOf('level')}, member_name);
      PERFORM pg_catalog.pg_notify('pallmoor_changes', '');
    END $$;

    -- Removes a member: their roles in this library go, and their open connections are cut, so
    -- that a copy syncing as them stops at once.
    CREATE FUNCTION pallmoor_remove_member(member_name text) RETURNS void ${definer} AS $$
    DECLARE
      level text := NULL;
      other text;
    BEGIN
      ${guard}
      IF NOT (${holds('member_name', `'owner'`)} OR ${holds('member_name', `'editor'`)} OR ${holds('member_name', `'viewer'`)}) THEN
        RAISE EXCEPTION '% is not a member of this team library.', member_name USING ERRCODE = '42704';
      END IF;
      ${lastOwner}
      ${revokeAll}
      PERFORM pg_catalog.pg_terminate_backend(pid) FROM pg_catalog.pg_stat_activity
        WHERE usename = member_name AND datname = pg_catalog.current_database() AND pid <> pg_catalog.pg_backend_pid();
    END $$;
  `;
}

/**
 * The log and the kept conflicts carry their writer's name as the records do: copies show it as
 * who changed a record, so a member may only write their own.
 */
function writerNamedMigration(): string {
  // Used for the row being written, while USING below asks only for editor level. An editor may
  // therefore update a row another member wrote, provided the new version carries the editor's own
  // name. A null name is refused too, because the comparison then yields null rather than true.
  const own = `${member('editor')} AND changed_by_name = current_user`;
  // Alters policies that step 3 created, so it can only run after it. pallmoor_records is absent
  // because step 3 already ties its writes to the name, and the other two data tables have no such
  // column. Rows stored earlier without a name stay readable, as WITH CHECK applies only to rows
  // being written.
  return ['pallmoor_log', 'pallmoor_conflicts']
    .map(
      (table) => `
    ALTER POLICY editors_add ON ${table} WITH CHECK (${own});
    ALTER POLICY editors_change ON ${table} USING (${member('editor')}) WITH CHECK (${own});`,
    )
    .join('\n');
}

/**
 * Must stay in ascending order: migrate runs the steps as listed, and latestVersion takes the last
 * one. A database at version 2 runs 3 and 4; an empty one runs all four. Later steps lean on names
 * from earlier ones: step 3 grants usage on pallmoor_log_seq_seq, the sequence PostgreSQL makes
 * for the bigserial column seq in step 1.
 */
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
  {
    version: 3,
    sql: rolesMigration(),
  },
  {
    version: 4,
    sql: writerNamedMigration(),
  },
];

/**
 * The highest schema this build accepts, now 4. schemaVersion throws newerSchema for a database
 * that records 5, while one at 3 is brought up by migrate.
 */
export const latestVersion = migrations[migrations.length - 1].version;
