/*
 * Checks against a running PostgreSQL server that the owner, editor and viewer levels of a shared
 * team library hold there and not just in the app. Many cases therefore log in as a particular
 * user and send raw SQL, then read the outcome back over the team kit's own connection, which acts
 * as 'pallmoor_admin'. A case starts from a newly shared workspace or from tables built by earlier
 * migrations, and the upgrade cases let a copy's engine or a direct migrate bring those forward.
 * Engines work in the background, so their effects are polled for rather than read at once.
 */
import pg from 'pg';
import { describe, expect, it, vi } from 'vitest';
import { engineFor, syncWait } from '../testing/teamKit';
import { useTeamDatabase } from '../testing/teamDatabaseKit';
import { migrations } from './migrations';
import { migrate } from './serverSchema';
import { SyncFailure } from './syncFailure';
import { notAddedYet } from './syncEngine';
import { connectionConfig, parseTeamAddress } from './teamAddress';
import { joinWorkspace, shareWorkspace } from './teamLibrary';
import { addMember, changeLevel, listMembers, ownLevel, removeMember, scramVerifier } from './teamMembers';
import { push } from './teamStore';

/**
 * One database handle serves all the cases, and they count on finding no rows from one another:
 * exactly three members or one record would be wrong with leftovers.
 */
const team = useTeamDatabase('members');

/** The test's team database as another PostgreSQL user. */
function urlAs(user: string, password: string): string {
  // Name and password are encoded before they are set, because the URL setters leave a literal
  // percent sign alone and it would later be decoded as an escape. "Vic ab12cd" becomes
  // "Vic%20ab12cd".
  const url = new URL(team.url());
  url.username = encodeURIComponent(user);
  url.password = encodeURIComponent(password);
  return url.toString();
}

/**
 * Builds its settings through the app's own address parsing and connection config, so these logins
 * take the route a copy takes. The caller owns the client and has to end it, unless the server
 * cuts it first.
 */
async function connectAs(user: string, password: string): Promise<pg.Client> {
  const { display, password: secret } = parseTeamAddress(urlAs(user, password));
  const client = new pg.Client(connectionConfig(display, secret));
  // An 'error' event without a listener is thrown by Node. The removal cases have the server cut
  // open connections, which would otherwise bring down the test run.
  client.on('error', () => {});
  await client.connect();
  return client;
}

/**
 * Runs the work on a connection of its own and closes it whether the work succeeds or throws.
 * Functions that take just a client, such as ownLevel, can be passed directly as the work.
 */
async function as<T>(user: string, password: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = await connectAs(user, password);
  try {
    // The await matters: returning the bare promise would run the finally block, and so start
    // closing the client, while the work's queries are still going.
    return await work(client);
  } finally {
    // A failure to close is dropped so that it cannot replace the work's result or its error,
    // which is what the test asserts on.
    await client.end().catch(() => {});
  }
}

/** A shared workspace with one link, an editor and a viewer. Role names are per test: they live in the cluster. */
async function sharedWithMembers() {
  // The link is created before the workspace is shared, so it goes up with the share. Later cases
  // rely on it being the single record on the server.
  const owner = team.copy();
  owner.models.Link.create({ name: 'Refund policy', url: 'https://example.com/refunds' });
  await shareWorkspace(owner.ledger, 'Support', ...team.address());
  const suffix = Math.random().toString(36).slice(2, 8);
  // The awkward characters are deliberate test data: both kinds of quote in one password, a space
  // and a capital letter in the other name. A statement that put them in unquoted would fail or,
  // for the capital, fold to a different role name.
  const editor = { name: `erin_${suffix}`, password: `it's "erin" ${suffix}` };
  const viewer = { name: `Vic ${suffix}`, password: `vic-${suffix}` };
  await team.withServer(async (client) => {
    await addMember(client, editor.name, editor.password, 'editor');
    await addMember(client, viewer.name, viewer.password, 'viewer');
  });
  return { owner, editor, viewer };
}

/**
 * SQLSTATE for insufficient privilege. PostgreSQL reports it both for a missing grant and for a
 * row that a row-level security policy turns down, so the cases can match it without depending on
 * the message text.
 */
const refused = { code: '42501' };

/**
 * A library as an earlier schema shared it (the first one by default, before roles): its tables
 * and a workspace named "Old".
 */
async function shareByEarlierSchema(client: pg.ClientBase, version = 1): Promise<void> {
  // The version table is made by hand because migrate would go on to the newest schema, and these
  // cases need to stop at an older one.
  await client.query(
    `CREATE TABLE pallmoor_schema_version (version integer PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())`,
  );
  // Applies the steps in the order the migrations list has them and records each one, so that a
  // later migrate knows where to carry on. With version = 3, steps numbered 1 to 3 run and 4
  // onwards are left for the upgrade under test.
  for (const step of migrations.filter((each) => each.version <= version)) {
    await client.query(step.sql);
    await client.query(`INSERT INTO pallmoor_schema_version (version) VALUES ($1)`, [step.version]);
  }
  await client.query(`INSERT INTO pallmoor_workspace (id, name) VALUES (gen_random_uuid(), 'Old')`);
}

describe('members of a team library', () => {
  it('lists the sharer as owner and new users at their levels; each user knows their own', async () => {
    const { editor, viewer } = await sharedWithMembers();
    const members = await team.withServer(listMembers);
    expect(members).toEqual(
      expect.arrayContaining([
        { name: 'pallmoor_admin', level: 'owner' },
        { name: editor.name, level: 'editor' },
        { name: viewer.name, level: 'viewer' },
      ]),
    );
    // arrayContaining accepts extra entries, so the length is what proves that nobody else is
    // listed.
    expect(members).toHaveLength(3);
    // Each user asks over their own login, since ownLevel takes no name and answers for whoever is
    // connected.
    await expect(as(editor.name, editor.password, ownLevel)).resolves.toBe('editor');
    await expect(as(viewer.name, viewer.password, ownLevel)).resolves.toBe('viewer');
    // The server was given a verifier, never the password.
    const stored = await team.withServer(
      async (client) =>
        (await client.query(`SELECT rolpassword FROM pg_authid WHERE rolname = $1`, [viewer.name])).rows[0],
    );
    // A stored verifier starts with the mechanism and the iteration count, here 4096, followed by
    // salt and keys.
    expect(stored.rolpassword).toMatch(/^SCRAM-SHA-256\$4096:/);
    expect(stored.rolpassword).not.toContain(viewer.password);
  });

  // Each row is one statement run against a fresh workspace. The two writes to records that carry
  // a name use current_user, so it is the viewer's level that gets them refused and not a wrong
  // writer's name. The last two call the membership functions, which must check their caller too.
  it.each([
    [
      'adds a record',
      `INSERT INTO pallmoor_records (global_id, kind, revision, deleted, change_id, changed_by, changed_by_name) VALUES (gen_random_uuid(), 'Link', 1, false, gen_random_uuid(), gen_random_uuid(), current_user)`,
    ],
    [
      'changes a record',
      `UPDATE pallmoor_records SET data = '{"name":"Hacked"}', changed_by_name = current_user`,
    ],
    ['deletes a record', `DELETE FROM pallmoor_records`],
    [
      'writes the log',
      `INSERT INTO pallmoor_log (global_id, kind, revision, deleted, change_id) VALUES (gen_random_uuid(), 'Link', 9, true, gen_random_uuid())`,
    ],
    ['stores a picture', `INSERT INTO pallmoor_blobs (hash, bytes) VALUES ('x', '\\x00')`],
    ['clears the conflicts', `DELETE FROM pallmoor_conflicts`],
    ['renames the workspace', `UPDATE pallmoor_workspace SET name = 'Mine'`],
    ['makes itself an owner', `SELECT pallmoor_add_member(current_user, NULL, 'owner')`],
    ['removes the owner', `SELECT pallmoor_remove_member('pallmoor_admin')`],
  ])('refuses a viewer who %s straight through PostgreSQL', async (_what, sql) => {
    const { viewer } = await sharedWithMembers();
    await as(viewer.name, viewer.password, async (client) => {
      // Reading must work first. It shows that the login and the read right are in order, so the
      // refusal that follows is about the write alone.
      await expect(client.query(`SELECT count(*)::int AS n FROM pallmoor_records`)).resolves.toMatchObject({
        rows: [{ n: 1 }],
      });
      await expect(client.query(sql)).rejects.toMatchObject(refused);
    });
    // Read back as the admin: the one record is still there under its old name, so neither the
    // refused change nor the refused delete left a trace.
    const names = await team.withServer(
      async (client) => (await client.query(`SELECT data->>'name' AS name FROM pallmoor_records`)).rows,
    );
    expect(names).toEqual([{ name: 'Refund policy' }]);
  });

  it("refuses a viewer's push, takes an editor's, and lets nobody write in another's name", async () => {
    const { editor, viewer } = await sharedWithMembers();
    const copy = team.copy();
    await joinWorkspace(copy.ledger, ...parseAddress(urlAs(viewer.name, viewer.password)));
    // Recording starts before the rename, and the rename is then the one change waiting in the
    // batch.
    copy.ledger.startRecording();
    const [link] = copy.models.Link.findAll({ fields: [] });
    copy.models.Link.update(link.id, { name: 'Renamed by a viewer' });
    const batch = copy.ledger.pending(10);
    expect(batch).toHaveLength(1);
    // The same batch is pushed twice, first as the viewer and then as the editor. If the refused
    // attempt had left anything behind, the second could no longer be counted on to win.
    await as(viewer.name, viewer.password, (client) =>
      expect(push(client, copy.ledger.meta('clientId')!, batch, new Map())).rejects.toMatchObject(refused),
    );
    await as(editor.name, editor.password, async (client) => {
      const [answer] = await push(client, copy.ledger.meta('clientId')!, batch, new Map());
      expect(answer).toMatchObject({ won: true, state: { data: { name: 'Renamed by a viewer' } } });
      // An editor may change records, so what is refused here is the name and not the update.
      await expect(
        client.query(`UPDATE pallmoor_records SET changed_by_name = 'pallmoor_admin'`),
      ).rejects.toMatchObject(refused);
    });
    // The batch comes from a copy that joined as the viewer, yet the record names the editor: the
    // name follows the login that pushed, not the copy that made the change.
    const [row] = await team.withServer(
      async (client) => (await client.query(`SELECT changed_by_name FROM pallmoor_records`)).rows,
    );
    expect(row.changed_by_name).toBe(editor.name);
  });

  // Each statement with the writer's name left to fill in, the table it writes and the rows it adds.
  it.each([
    [
      'adds to the log',
      'pallmoor_log',
      (name: string) =>
        `INSERT INTO pallmoor_log (global_id, kind, revision, deleted, change_id, changed_by_name) VALUES (gen_random_uuid(), 'Link', 9, true, gen_random_uuid(), ${name})`,
      1,
    ],
    [
      'changes the log',
      'pallmoor_log',
      (name: string) => `UPDATE pallmoor_log SET changed_by_name = ${name}`,
      0,
    ],
    [
      'keeps a conflict',
      'pallmoor_conflicts',
      (name: string) =>
        `INSERT INTO pallmoor_conflicts (change_id, global_id, kind, deleted, winner_revision, changed_by, changed_by_name) VALUES (gen_random_uuid(), gen_random_uuid(), 'Link', true, 1, gen_random_uuid(), ${name})`,
      1,
    ],
    [
      'changes a kept conflict',
      'pallmoor_conflicts',
      (name: string) => `UPDATE pallmoor_conflicts SET changed_by_name = ${name}`,
      0,
    ],
  ])(
    'refuses an editor who %s in another name or none straight through PostgreSQL, and takes their own',
    async (_what, table, sql, added) => {
      const { editor } = await sharedWithMembers();
      // A conflict the owner's copy kept earlier, so that there is one to change.
      await team.withServer((client) =>
        client.query(
          `INSERT INTO pallmoor_conflicts (change_id, global_id, kind, deleted, winner_revision, changed_by, changed_by_name)
           VALUES (gen_random_uuid(), gen_random_uuid(), 'Link', true, 1, gen_random_uuid(), current_user)`,
        ),
      );
      // The table name is put into the text because an identifier cannot be a query parameter; it
      // comes from the fixed rows above.
      const rows = () =>
        team.withServer(
          async (client) =>
            (await client.query(`SELECT changed_by_name AS name FROM ${table} ORDER BY 1`)).rows as Array<{
              name: string | null;
            }>,
        );
      const before = await rows();
      // An UPDATE that matches no rows has nothing to refuse and would succeed, so the table must
      // hold at least one row for the case to mean anything.
      expect(before.length).toBeGreaterThan(0);
      // The existing rows all carry the admin's name, which lets the counts below attribute the
      // editor's name to this test's own statement.
      expect(before.every((row) => row.name === 'pallmoor_admin')).toBe(true);
      await as(editor.name, editor.password, async (client) => {
        // Three ways to be wrong: someone else's name, no name, and the editor's own name with a
        // trailing space. NULL needs its own try because comparing with it gives neither true nor
        // false, and the space catches a comparison that ignores padding.
        for (const other of [`'pallmoor_admin'`, 'NULL', client.escapeLiteral(`${editor.name} `)]) {
          await expect(client.query(sql(other))).rejects.toMatchObject(refused);
        }
        // An insert reports the 1 row it adds. For the updates added is 0, so the expected count
        // falls back to before.length, as an UPDATE without a WHERE touches all the rows.
        await expect(client.query(sql('current_user'))).resolves.toMatchObject({
          rowCount: added || before.length,
        });
      });
      const after = await rows();
      // An insert accepted by mistake in the loop above would show up here as an extra row.
      expect(after).toHaveLength(before.length + added);
      expect(after.filter((row) => row.name === editor.name)).toHaveLength(added || before.length);
      expect(after.every((row) => row.name === editor.name || row.name === 'pallmoor_admin')).toBe(true);
    },
  );

  it("names the editor on what their copy's pushes and resolutions write to the log and conflicts", async () => {
    const { owner, editor } = await sharedWithMembers();
    const copy = team.copy();
    const editorUrl = urlAs(editor.name, editor.password);
    await joinWorkspace(copy.ledger, ...parseAddress(editorUrl));
    // Both rename the link before either syncs: the editor's push, coming second, keeps a conflict.
    const [ownLink] = owner.models.Link.findAll({ fields: [] });
    owner.models.Link.update(ownLink.id, { name: 'Refunds (owner)' });
    const [theirLink] = copy.models.Link.findAll({ fields: [] });
    copy.models.Link.update(theirLink.id, { name: 'Refunds (editor)' });
    // The owner's engine has to settle before the editor's is created; that order decides whose
    // rename is the winner and whose becomes the conflict.
    const owners = team.engine(owner);
    await owners.settled();
    const editors = team.engine(copy, editorUrl);
    // A push the server refuses is retried without end: this wait fails with the reason instead.
    await vi.waitFor(() => {
      expect(editors.state()).toMatchObject({ pending: 0, lastError: null });
      expect(copy.ledger.conflictCount()).toBe(1);
    }, syncWait);
    // Puts both tables into one shape. Rows of the conflicts table get fixed values, true for
    // conflict and false for resolved, so one list can be searched for either kind.
    const written = () =>
      team.withServer(
        async (client) =>
          (
            await client.query(
              `SELECT 'log' AS what, changed_by_name AS name, conflict_id IS NOT NULL AS conflict, resolved FROM pallmoor_log
               UNION ALL SELECT 'conflicts', changed_by_name, true, false FROM pallmoor_conflicts`,
            )
          ).rows,
      );
    // Three traces of the editor: the log row of an ordinary push, the log row that points to a
    // conflict, and the kept conflict itself. Other rows, such as the owner's, may stand beside
    // them.
    expect(await written()).toEqual(
      expect.arrayContaining([
        { what: 'log', name: editor.name, conflict: false, resolved: false },
        { what: 'log', name: editor.name, conflict: true, resolved: false },
        { what: 'conflicts', name: editor.name, conflict: true, resolved: false },
      ]),
    );

    const [conflict] = copy.ledger.conflicts();
    // Resolving happens in the local ledger. The running engine carries it to the server, hence
    // the wait for a log row marked resolved.
    copy.ledger.resolveConflict(conflict.changeId, 'current');
    await vi.waitFor(
      async () =>
        expect(await written()).toContainEqual({
          what: 'log',
          name: editor.name,
          conflict: true,
          resolved: true,
        }),
      syncWait,
    );
    const rows = await written();
    // Once the resolution is logged the conflict's row is gone from its table, while the log keeps
    // its history.
    expect(rows.filter((row) => row.what === 'conflicts')).toEqual([]);
    expect(rows.every((row) => row.name === editor.name || row.name === 'pallmoor_admin')).toBe(true);
    // The owner's copy shows the editor as who changed the link last.
    await vi.waitFor(
      () => expect(owner.ledger.authors('Link', [ownLink.id])).toMatchObject([{ by: editor.name }]),
      syncWait,
    );
  });

  it('changes levels, refuses to lose the last owner, and needs a password only for a new user', async () => {
    const { editor, viewer } = await sharedWithMembers();
    await team.withServer(async (client) => {
      await changeLevel(client, viewer.name, 'editor');
      // The failures in this block come in pairs: an unknown name, a password missing for a new
      // role or given for an existing one, and the last owner being removed or lowered. All are
      // tried as the owner, so none of them is a matter of rights.
      await expect(changeLevel(client, 'nobody_here', 'viewer')).rejects.toThrow(/is not a member/);
      await expect(addMember(client, 'someone_new', undefined, 'viewer')).rejects.toThrow(/give a password/);
      await expect(addMember(client, editor.name, 'another', 'viewer')).rejects.toThrow(/exists already/);
      await expect(removeMember(client, 'pallmoor_admin')).rejects.toThrow(/at least one owner/);
      await expect(changeLevel(client, 'pallmoor_admin', 'viewer')).rejects.toThrow(/at least one owner/);
    });
    await as(viewer.name, viewer.password, async (client) => {
      // The level set a moment ago is seen by the member's own login. An editor still may not
      // manage members, and the refusal arrives as the app's own failure with a readable message.
      await expect(ownLevel(client)).resolves.toBe('editor');
      await expect(addMember(client, 'someone_new', 'pw', 'viewer')).rejects.toThrow(
        new SyncFailure('noPermission', 'Only an owner of this team library manages its members.'),
      );
    });
    // An owner made from the app can manage members, and now the first owner may step down.
    await team.withServer((client) => changeLevel(client, editor.name, 'owner'));
    await as(editor.name, editor.password, async (client) => {
      // The same call was refused above. Now there are two owners, so lowering one still leaves
      // one.
      await changeLevel(client, 'pallmoor_admin', 'viewer');
      // The role exists already, so no password is given. Adding someone who is a member moves
      // them to the new level, here from editor to viewer.
      await addMember(client, viewer.name, undefined, 'viewer');
      expect(await listMembers(client)).toEqual(
        expect.arrayContaining([
          { name: 'pallmoor_admin', level: 'viewer' },
          { name: editor.name, level: 'owner' },
          { name: viewer.name, level: 'viewer' },
        ]),
      );
    });
  });

  it('takes names and passwords as text, never as SQL', async () => {
    await sharedWithMembers();
    // The double quote would close a quoted identifier and the single quote in the password a
    // string literal, so each value would break out of its place if it were pasted in unescaped.
    const name = `x"; DROP ROLE pallmoor_admin; --`;
    const password = `'); DROP TABLE pallmoor_records; --`;
    await team.withServer((client) => addMember(client, name, password, 'viewer'));
    // Logging in with exactly these strings proves that the role was made under the whole odd name
    // and with the whole password.
    await expect(as(name, password, ownLevel)).resolves.toBe('viewer');
    await expect(team.withServer(listMembers)).resolves.toContainEqual({ name, level: 'viewer' });
    await expect(
      team.withServer(
        async (client) => (await client.query(`SELECT count(*)::int AS n FROM pallmoor_records`)).rows[0],
      ),
    ).resolves.toEqual({ n: 1 });
  });

  it('cuts the connections of a member who is removed; they may log in but read nothing', async () => {
    const { editor } = await sharedWithMembers();
    const open = await connectAs(editor.name, editor.password);
    // The listener is attached before the removal, otherwise the 'end' event could pass unheard
    // and the wait below would run until the test times out.
    const ended = new Promise<void>((resolve) => open.on('end', () => resolve()));
    await team.withServer((client) => removeMember(client, editor.name));
    await ended;
    await as(editor.name, editor.password, async (client) => {
      // Removal takes the membership and not the role, so the login still works. The level is then
      // null rather than an error, while the tables refuse to be read.
      await expect(ownLevel(client)).resolves.toBeNull();
      await expect(client.query(`SELECT * FROM pallmoor_records`)).rejects.toMatchObject(refused);
    });
    // Joining again is refused with the reason, not as a database that shares nothing.
    await expect(
      joinWorkspace(team.copy().ledger, ...parseAddress(urlAs(editor.name, editor.password))),
    ).rejects.toThrow(
      'This user is not a member of the team library in this database: ask one of its owners to add them.',
    );
    await expect(team.withServer(listMembers)).resolves.not.toContainEqual(
      expect.objectContaining({ name: editor.name }),
    );
  });

  it('brings a library shared by the earlier schema to roles, keeping its records', async () => {
    await team.withServer(async (client) => {
      await shareByEarlierSchema(client);
      await client.query(
        `INSERT INTO pallmoor_records (global_id, kind, revision, deleted, data, change_id, changed_by)
         VALUES (gen_random_uuid(), 'Link', 1, false, '{"name":"Kept","url":"https://example.com"}', gen_random_uuid(), gen_random_uuid())`,
      );
    });
    const copy = team.copy();
    await joinWorkspace(copy.ledger, ...team.address());
    // No migrate call is needed here: the engine, connecting with the admin's address, brings the
    // schema up by itself.
    const engine = team.engine(copy);
    await engine.settled();
    expect(engine.state().level).toBe('owner');
    await team.withServer(async (client) => {
      const { rows } = await client.query(`SELECT max(version)::int AS v FROM pallmoor_schema_version`);
      // Comparing the highest version with the list's length holds as long as migrations are
      // numbered from 1 without gaps.
      expect(rows[0].v).toBe(migrations.length);
      // The upgrade leaves the library with a single member, the admin as its owner.
      await expect(listMembers(client)).resolves.toEqual([{ name: 'pallmoor_admin', level: 'owner' }]);
      // Running it again changes nothing.
      await migrate(client);
    });
    expect(copy.models.Link.findAll({ fields: ['name'] }).map((link) => link.name)).toEqual(['Kept']);
  });

  it("names writers on an older library's log and conflicts once its owner's copy upgrades it, keeping its rows", async () => {
    const editor = { name: `ed_${Math.random().toString(36).slice(2, 8)}`, password: 'ed pw' };
    // A log row that claims the admin's name. The editor sends it twice, before the upgrade, when
    // it is accepted, and after it, when it must be refused.
    const forged = `INSERT INTO pallmoor_log (global_id, kind, revision, deleted, change_id, changed_by_name) VALUES (gen_random_uuid(), 'Link', 9, true, gen_random_uuid(), 'pallmoor_admin')`;
    await team.withServer(async (client) => {
      // Version 3 already has members and levels, which addMember below needs, but does not yet
      // check the writer's name in the log.
      await shareByEarlierSchema(client, 3);
      // What that schema's pushes left: a record, its log row, a conflict and a resolution without a name.
      await client.query(
        `INSERT INTO pallmoor_records (global_id, kind, revision, deleted, data, change_id, changed_by, changed_by_name)
         VALUES ('00000000-0000-4000-8000-000000000001', 'Link', 1, false, '{"name":"Kept","url":"https://example.com"}', gen_random_uuid(), gen_random_uuid(), current_user)`,
      );
      await client.query(
        `INSERT INTO pallmoor_log (global_id, kind, revision, deleted, data, change_id, changed_by_name)
         SELECT global_id, kind, revision, deleted, data, change_id, changed_by_name FROM pallmoor_records`,
      );
      await client.query(
        `INSERT INTO pallmoor_conflicts (change_id, global_id, kind, deleted, data, winner_revision, changed_by)
         VALUES (gen_random_uuid(), '00000000-0000-4000-8000-000000000001', 'Link', false, '{"name":"Lost","url":"https://example.com"}', 1, gen_random_uuid())`,
      );
      await client.query(
        `INSERT INTO pallmoor_log (global_id, kind, revision, deleted, change_id, conflict_id, resolved)
         VALUES ('00000000-0000-4000-8000-000000000001', 'Link', 1, false, gen_random_uuid(), gen_random_uuid(), true)`,
      );
      await addMember(client, editor.name, editor.password, 'editor');
    });
    const tables = () =>
      team.withServer(async (client) => {
        // Whole rows are turned into JSON, so the comparison covers all columns. A migration that
        // fills in or adds a column on one of these three tables would make the two snapshots
        // differ.
        const read = async (table: string) =>
          (await client.query(`SELECT to_jsonb(t) AS row FROM ${table} t ORDER BY 1`)).rows;
        return {
          records: await read('pallmoor_records'),
          log: await read('pallmoor_log'),
          conflicts: await read('pallmoor_conflicts'),
        };
      });
    const before = await tables();
    // The older schema let an editor write the log in the owner's name.
    await as(editor.name, editor.password, async (client) => {
      // The accepted row is rolled back. Left in place, it would be a forged row in the log that
      // the later checks read.
      await client.query('BEGIN');
      await expect(client.query(forged)).resolves.toMatchObject({ rowCount: 1 });
      await client.query('ROLLBACK');
    });

    // The editor's copy may not make the step and says why; the owner's copy makes it.
    const editors = team.copy();
    const editorUrl = urlAs(editor.name, editor.password);
    await joinWorkspace(editors.ledger, ...parseAddress(editorUrl));
    // This engine stays running through the owner's upgrade and is checked again at the end, to
    // see that it recovers without being restarted.
    const waiting = team.engine(editors, editorUrl);
    await vi.waitFor(
      () =>
        expect(waiting.state().lastError).toMatch(
          /^This team library waits for an upgrade that only its owner/,
        ),
      syncWait,
    );
    const owners = team.copy();
    await joinWorkspace(owners.ledger, ...team.address());
    await team.engine(owners).settled();
    await team.withServer(async (client) => {
      const { rows } = await client.query(`SELECT max(version)::int AS v FROM pallmoor_schema_version`);
      expect(rows[0].v).toBe(migrations.length);
    });
    // The old rows come through untouched, including those without a name: the upgrade does not
    // invent writers for them.
    expect(await tables()).toEqual(before);
    await as(editor.name, editor.password, (client) =>
      expect(client.query(forged)).rejects.toMatchObject(refused),
    );
    await vi.waitFor(
      () => expect(waiting.state()).toMatchObject({ connected: true, level: 'editor', lastError: null }),
      syncWait,
    );
    expect(editors.models.Link.findAll({ fields: ['name'] }).map((link) => link.name)).toEqual(['Kept']);
  });

  it('tells a copy that may not upgrade an older library why it waits, and syncs once the owner did', async () => {
    await team.withServer(async (client) => {
      await shareByEarlierSchema(client);
    });
    // Before roles, a colleague's login had the tables' rights and no right to make roles.
    const colleague = { name: `old_${Math.random().toString(36).slice(2, 8)}`, password: 'old pw' };
    await team.withServer(async (client) => {
      const who = client.escapeIdentifier(colleague.name);
      // CREATE ROLE takes no query parameters, so the name and password are escaped into the text.
      await client.query(`CREATE ROLE ${who} LOGIN PASSWORD ${client.escapeLiteral(colleague.password)}`);
      // A grant on all tables covers only the tables that exist at that moment, so it has to come
      // after the earlier schema was built.
      await client.query(`GRANT ALL ON ALL TABLES IN SCHEMA public TO ${who}`);
      await client.query(`GRANT ALL ON ALL SEQUENCES IN SCHEMA public TO ${who}`);
    });
    const copy = team.copy();
    await joinWorkspace(copy.ledger, ...parseAddress(urlAs(colleague.name, colleague.password)));
    // The test starts this engine itself and closes it in the finally block, so that a failed wait
    // does not leave it reconnecting.
    const engine = engineFor(copy, urlAs(colleague.name, colleague.password));
    engine.start();
    try {
      await vi.waitFor(
        () =>
          expect(engine.state().lastError).toMatch(
            /^This team library waits for an upgrade that only its owner/,
          ),
        syncWait,
      );
      // The upgrade is run directly as the admin. It brings roles but does not make the colleague
      // a member, which creates the in-between state checked next.
      await team.withServer(migrate);
      // Between the upgrade and being added, the copy waits and says so; it is not removed.
      await vi.waitFor(() => expect(engine.state().lastError).toBe(notAddedYet), syncWait);
      // The login exists already, so it is added without a password and keeps its old one.
      await team.withServer((client) => addMember(client, colleague.name, undefined, 'editor'));
      // Reconnecting goes through a fresh login and the level's lookup: slower than a second when busy.
      await vi.waitFor(
        () => expect(engine.state()).toMatchObject({ connected: true, level: 'editor', lastError: null }),
        syncWait,
      );
    } finally {
      await engine.close();
    }
  });

  it('works for a sharer who is no superuser, only allowed to make roles and cut connections', async () => {
    const sharer = { name: `lead_${Math.random().toString(36).slice(2, 8)}`, password: 'lead pw' };
    // Drops the leading slash of the URL's path to get the bare database name: "/name" gives
    // "name".
    const database = new URL(team.url()).pathname.slice(1);
    await team.withServer(async (client) => {
      await client.query(
        `CREATE ROLE ${client.escapeIdentifier(sharer.name)} LOGIN CREATEROLE PASSWORD ${client.escapeLiteral(sharer.password)}`,
      );
      // Lets a role that is no superuser end other users' sessions, which removing a member needs
      // in order to cut their connections.
      await client.query(`GRANT pg_signal_backend TO ${client.escapeIdentifier(sharer.name)}`);
      // Owning the database and its public schema gives the sharer the right to create the
      // library's tables without being a superuser.
      await client.query(
        `ALTER DATABASE ${client.escapeIdentifier(database)} OWNER TO ${client.escapeIdentifier(sharer.name)}`,
      );
      await client.query(`ALTER SCHEMA public OWNER TO ${client.escapeIdentifier(sharer.name)}`);
    });
    const copy = team.copy();
    copy.models.Link.create({ name: 'Refund policy', url: 'https://example.com/refunds' });
    await shareWorkspace(copy.ledger, 'Support', ...parseAddress(urlAs(sharer.name, sharer.password)));
    // Built from the sharer's random name, so it is just as unique in the cluster.
    const member = { name: `${sharer.name}_m`, password: 'member pw' };
    await as(sharer.name, sharer.password, async (client) => {
      await expect(ownLevel(client)).resolves.toBe('owner');
      await addMember(client, member.name, member.password, 'editor');
    });
    // Opened outside the helper because it must still be connected when the sharer removes the
    // member.
    const open = await connectAs(member.name, member.password);
    await expect(ownLevel(open)).resolves.toBe('editor');
    const ended = new Promise<void>((resolve) => open.on('end', () => resolve()));
    await as(sharer.name, sharer.password, (client) => removeMember(client, member.name));
    await ended;
  });

  it('produces verifiers PostgreSQL logs in with', async () => {
    await sharedWithMembers();
    const verifier = scramVerifier('pässwörd');
    // The same password gives different verifiers because each has a fresh salt, so verifiers can
    // never be compared to check a password.
    expect(verifier).not.toBe(scramVerifier('pässwörd'));
    // Hands the verifier straight to the database function. PostgreSQL stores a value in this form
    // as it is, so the login below works only if the app derived the keys as the server does,
    // non-ASCII letters included.
    await team.withServer((client) =>
      client.query(`SELECT pallmoor_add_member('umlaut_user', $1, 'viewer')`, [verifier]),
    );
    await expect(as('umlaut_user', 'pässwörd', ownLevel)).resolves.toBe('viewer');
    // The code for a wrong password. It shows that the server really checks passwords here,
    // without which the successful login would prove nothing.
    await expect(as('umlaut_user', 'passwort', ownLevel)).rejects.toMatchObject({ code: '28P01' });
  });
});

/**
 * Turns an address into the pair that joinWorkspace and shareWorkspace take as their last
 * arguments, ready to be spread like team.address(). The password is undefined when the address
 * has none.
 */
function parseAddress(url: string): [string, string | undefined] {
  const { display, password } = parseTeamAddress(url);
  return [display, password];
}
