/*
 * Runs the team operations end to end against databases on one PostgreSQL cluster that the whole
 * file shares. `launch` starts an application on its own data directory and calls it through its
 * dispatcher, while `colleague` opens a bare local copy with its own sync engine, so that both
 * sides of a sync can live in one test. `memberApp` builds on `launch` to give an application that
 * joined at a chosen level. Changes cross between copies in the background, so tests poll with
 * `vi.waitFor` before relying on what the other side did.
 */
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PallmoorApi } from '../../shared/catalogue';
import { idlePorts, useApplications } from '../testing/applicationKit';
import { adminUser, startCluster, type Cluster } from '../testing/postgresKit';
import { engineFor, openLocalCopy, syncWait, type LocalCopy } from '../testing/teamKit';
import type { SyncEngine } from '../sync/syncEngine';
import { parseTeamAddress } from '../sync/teamAddress';
import { joinWorkspace, shareWorkspace } from '../sync/teamLibrary';
import { scramVerifier } from '../sync/teamMembers';
import { createApplication } from './application';
import { createCaller } from './caller';
import { createRecordingContext } from './recordingContext';

let cluster: Cluster;
beforeAll(async () => {
  cluster = await startCluster();
}, 60_000);
// If the cluster failed to start, the variable is still undefined; the optional call keeps this
// hook from adding a second error to the first.
afterAll(() => cluster?.remove(), 30_000);

const { running, directory } = useApplications('pallmoor-team-');
const others: Array<{ copy: LocalCopy; engine: SyncEngine }> = [];
// Each engine is closed before the copy it works on, so no sync is running when the copy closes.
// `splice(0)` empties the list as it is read, so the next test does not close the same copies
// again.
afterEach(async () => {
  for (const { copy, engine } of others.splice(0)) {
    await engine.close();
    copy.close();
  }
});

async function launch(): Promise<{ api: PallmoorApi; userDataPath: string }> {
  const userDataPath = directory();
  const application = createApplication({
    userDataPath,
    ports: idlePorts(),
    host: 'web',
    crashReporter: { reportPageCrash: () => {} },
  });
  // Listed before `ready()` is awaited, so an application that fails to start is in the list too.
  running.push(application);
  await application.ready();
  return { api: createCaller(application.dispatcher, createRecordingContext()), userDataPath };
}

/** A colleague's copy that joined the team database and syncs. */
async function colleague(url: string): Promise<LocalCopy> {
  const copy = openLocalCopy();
  const { display, password } = parseTeamAddress(url);
  await joinWorkspace(copy.ledger, display, password);
  const engine = engineFor(copy, url);
  engine.start();
  // The newest colleague is last in the list, which is how the member test reaches its engine, as
  // `others.at(-1)`; `colleague` itself returns just the copy.
  others.push({ copy, engine });
  return copy;
}

/** An app that joined, as a member at the level, a library another copy shared one link into. */
async function memberApp(label: string, level: 'editor' | 'viewer') {
  const database = await cluster.createDatabase(label);
  // The sharer is a bare copy with no engine: it shares one link under the cluster's own user and
  // closes. This leaves a filled team database before the application under test is launched.
  const first = openLocalCopy();
  first.models.Link.create({ name: 'Refund policy', url: 'https://example.com/refunds' });
  const { display, password } = parseTeamAddress(cluster.url(database));
  await shareWorkspace(first.ledger, 'Support', display, password);
  first.close();
  // PostgreSQL roles belong to the whole cluster, not to one database, so a random suffix keeps
  // members of different tests apart even where labels repeat.
  const name = `${label}_${Math.random().toString(36).slice(2, 8)}`;
  // The statement carries a SCRAM verifier in place of the password; the join below signs in with
  // the password it was made from.
  await cluster.query(database, `SELECT pallmoor_add_member($1, $2, $3)`, [
    name,
    scramVerifier(`${name} pw`),
    level,
  ]);
  const { api } = await launch();
  const joined = await api.team.join(cluster.url(database, name, `${name} pw`));
  // Joining adds the workspace but does not open it. The switch makes it the active one, and
  // `team.state()` then speaks of it.
  await api.workspaces.switch(joined.id);
  // The level is part of the wait because callers test what an editor or a viewer may do, and that
  // needs the application to have learnt its level from the server.
  await vi.waitFor(
    async () => expect(await api.team.state()).toMatchObject({ connected: true, level }),
    syncWait,
  );
  return { api, database, name };
}

describe('the team operations', () => {
  it('shares the open workspace, syncs both ways, lists conflicts and leaves keeping the records', async () => {
    const url = cluster.url(await cluster.createDatabase('app'));
    const { api, userDataPath } = await launch();
    await api.links.create({ name: 'Refund policy', url: 'https://example.com/refunds' });
    await expect(api.team.state()).resolves.toMatchObject({ shared: false, pending: 0 });

    const shared = await api.team.share(url);
    expect(shared).toMatchObject({ shared: true, pending: 0, transfer: null });
    // `URL` gives the password percent-encoded, as it stands in the address. The password file is
    // compared with the decoded form further down, since it holds the plain text.
    expect(shared.address).not.toContain(new URL(url).password);

    // The password is in its own file, the owner's alone, and nowhere else the app writes.
    const workspace = (await api.workspaces.active())!;
    const passwordFile = path.join(workspace.path, 'team-password');
    expect(readFileSync(passwordFile, 'utf8')).toBe(decodeURIComponent(new URL(url).password));
    // The mask drops the file type bits from `mode` and leaves the permissions: read and write for
    // the owner, nothing for group or others.
    expect(statSync(passwordFile).mode & 0o777).toBe(0o600);
    for (const file of ['workspaces.json', 'settings.json']) {
      expect(readFileSync(path.join(userDataPath, file), 'utf8')).not.toContain(new URL(url).password);
    }
    // The database file is binary, so it is searched as a buffer and not decoded to text first.
    expect(readFileSync(path.join(workspace.path, 'db.sqlite')).includes(new URL(url).password)).toBe(false);

    const other = await colleague(url);
    expect(other.models.Link.findAll().map((link) => link.name)).toEqual(['Refund policy']);
    const theirs = other.models.Link.findAll()[0];
    other.models.Link.update(theirs.id, { name: 'Refund policy 2026' });
    await vi.waitFor(
      async () => expect((await api.links.list())[0].name).toBe('Refund policy 2026'),
      syncWait,
    );

    // The link is read again after the colleague's rename arrived, so this second edit builds on
    // that version and travels the other way.
    const [mine] = await api.links.list();
    await api.links.update({ ...mine, name: 'Refund policy (EU)' });
    await vi.waitFor(
      () => expect(other.models.Link.findById(theirs.id)?.name).toBe('Refund policy (EU)'),
      syncWait,
    );
    // Waits until nothing is pending before leaving, so the last edit is known to have been sent
    // while the workspace was still shared.
    await vi.waitFor(
      async () => expect(await api.team.state()).toMatchObject({ pending: 0, connected: true }),
      syncWait,
    );

    await api.team.leave();
    await expect(api.team.state()).resolves.toMatchObject({ shared: false });
    expect(() => statSync(passwordFile)).toThrow();
    await api.links.create({ name: 'Mine alone', url: 'https://example.com/mine' });
    expect((await api.links.list()).map((link) => link.name).sort()).toEqual([
      'Mine alone',
      'Refund policy (EU)',
    ]);
    // There is no event to wait for when nothing should happen. The pause gives a stray sync time
    // to reach the colleague, whose engine is still running; its count must stay at the one shared
    // link.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(other.models.Link.count()).toBe(1);
  });

  it('joins a team database as a new workspace that syncs once opened', async () => {
    const url = cluster.url(await cluster.createDatabase('join'));
    const first = await launch();
    // Renamed before sharing, because the name is expected to travel with the library: the joining
    // side, which was never told it, must show the same one.
    await first.api.workspaces.update({ id: (await first.api.workspaces.active())!.id, name: 'Support EU' });
    await first.api.discounts.create({ code: 'WELCOME', discountValue: '15%' });
    await first.api.team.share(url);
    // One database is open per process: the first agent's app closes before the second starts.
    for (const application of running.splice(0)) await application.shutdown();

    const second = await launch();
    const joined = await second.api.team.join(url);
    expect(joined.name).toBe('Support EU');
    expect((await second.api.workspaces.list()).map((entry) => entry.name)).toContain('Support EU');
    await second.api.workspaces.switch(joined.id);
    // Read without polling, unlike the connection state below: the discount has to be in the copy
    // as soon as the workspace opens.
    expect((await second.api.discounts.list()).map((discount) => discount.code)).toEqual(['WELCOME']);
    await vi.waitFor(
      async () => expect(await second.api.team.state()).toMatchObject({ shared: true, connected: true }),
      syncWait,
    );
    await expect(second.api.team.conflicts()).resolves.toEqual([]);
  });

  it('refuses to join what is no team library and leaves no workspace behind', async () => {
    const { api } = await launch();
    const before = await api.workspaces.list();
    const empty = cluster.url(await cluster.createDatabase('empty'));
    await expect(api.team.join(empty)).rejects.toThrow('This team database holds no shared workspace yet');
    await expect(api.team.join('https://example.com')).rejects.toThrow('That is not a PostgreSQL address');
    await expect(api.team.join(cluster.url('postgres', 'pallmoor_admin', 'wrong'))).rejects.toThrow(
      'The team database refused the user name or password.',
    );
    // Comparing the whole list with the one from before covers all three failures at once: an
    // empty database, an address of another kind and a wrong password.
    await expect(api.workspaces.list()).resolves.toEqual(before);
  });

  it('lets the owner manage members; a member removed is cut off at once and keeps an unshared copy', async () => {
    const url = cluster.url(await cluster.createDatabase('members'));
    const owner = await launch();
    await owner.api.links.create({ name: 'Refund policy', url: 'https://example.com/refunds' });
    await owner.api.team.share(url);
    // Members are managed by owners alone, so the test waits until the application reports that
    // level before it adds anyone.
    await vi.waitFor(
      async () => expect(await owner.api.team.state()).toMatchObject({ level: 'owner' }),
      syncWait,
    );
    const name = `erin_${Math.random().toString(36).slice(2, 8)}`;
    const members = await owner.api.team.addMember(name, 'erin secret', 'editor');
    expect(members).toEqual([
      { name, level: 'editor' },
      { name: 'pallmoor_admin', level: 'owner' },
    ]);
    await expect(owner.api.team.changeLevel(name, 'viewer')).resolves.toContainEqual({
      name,
      level: 'viewer',
    });
    // The other member was made a viewer just above, so this user is the only owner left and
    // removing it would leave the library with none.
    await expect(owner.api.team.removeMember('pallmoor_admin')).rejects.toThrow(/at least one owner/);

    // The path of a database address is a slash and the database name; `slice(1)` leaves the name,
    // so the same database can be addressed as another user.
    const erin = await colleague(cluster.url(new URL(url).pathname.slice(1), name, 'erin secret'));
    // The listener is set before the owner removes the member, so the event cannot fire unheard.
    const removed = new Promise<void>((resolve) => others.at(-1)!.engine.onRemoved(resolve));
    await vi.waitFor(
      () => expect(others.at(-1)!.engine.state()).toMatchObject({ connected: true, level: 'viewer' }),
      syncWait,
    );
    // Counts the member's open connections as the server sees them. `count(*)` is a bigint in
    // PostgreSQL, and the cast makes it an ordinary integer for the numeric comparisons.
    const sessions = () =>
      cluster
        .query('postgres', `SELECT count(*)::int AS n FROM pg_stat_activity WHERE usename = $1`, [name])
        .then((result) => result.rows[0].n);
    // Shows that the query does find this member's connections; without it, the later wait for 0
    // would also pass if the query never matched.
    expect(await sessions()).toBeGreaterThan(0);

    await expect(owner.api.team.removeMember(name)).resolves.toEqual([
      { name: 'pallmoor_admin', level: 'owner' },
    ]);
    await removed;
    // The copy's last connection was the one that learnt it is no member; it closes with the loop.
    await vi.waitFor(async () => expect(await sessions()).toBe(0), syncWait);
    expect(erin.models.Link.findAll().map((link) => link.name)).toEqual(['Refund policy']);
  });

  it('makes a copy whose user was removed an unshared workspace that keeps its records', async () => {
    const { api, database, name } = await memberApp('removed', 'editor');
    const dir = (await api.workspaces.active())!.path;

    // The removal is made in the database, past every application, so the copy can learn of it
    // only through its own connection.
    await cluster.query(database, `SELECT pallmoor_remove_member($1)`, [name]);
    await vi.waitFor(
      async () =>
        expect(await api.team.state()).toMatchObject({
          shared: false,
          level: null,
          lastError:
            'You are no longer a member of this team library: your copy stays on this computer, unshared.',
        }),
      syncWait,
    );
    expect(() => statSync(path.join(dir, 'team-password'))).toThrow();
    await api.links.create({ name: 'Mine alone', url: 'https://example.com/mine' });
    expect((await api.links.list()).map((link) => link.name).sort()).toEqual(['Mine alone', 'Refund policy']);
    // The server still holds just the sharer's link: the one created after the removal stayed in
    // the local copy.
    const onServer = await cluster.query(database, `SELECT count(*)::int AS n FROM pallmoor_records`);
    expect(onServer.rows[0].n).toBe(1);
  });

  it("refuses a viewer's edits of shared records in the copy itself, and keeps their favourites", async () => {
    const { api, database, name } = await memberApp('viewer', 'viewer');
    const refusal = 'You are a viewer of this team library: only its editors and owners change its records.';
    const [link] = await api.links.list();
    await expect(api.links.create({ name: 'Mine', url: 'https://example.com/mine' })).rejects.toThrow(
      refusal,
    );
    // An update's failure answers nothing, as every update's does.
    await expect(api.links.update({ ...link, name: 'Renamed' })).resolves.toBeUndefined();
    await expect(api.links.delete({ id: link.id })).rejects.toThrow(refusal);
    await expect(api.links.toggleFavorite({ id: link.id })).resolves.toMatchObject({ isFavorite: true });
    expect((await api.links.list()).map((each) => each.name)).toEqual(['Refund policy']);
    // Neither the refused edits nor the favourite is waiting to be sent, so the favourite stays
    // this copy's own matter.
    await expect(api.team.state()).resolves.toMatchObject({ pending: 0 });
    await expect(api.team.addMember('someone', 'pw', 'viewer')).rejects.toThrow(
      'Only an owner of this team library manages its members.',
    );

    // Made an editor, the same copy may edit at once.
    await cluster.query(database, `SELECT pallmoor_add_member($1, NULL, 'editor')`, [name]);
    // The application learns the new level through its connection; an edit made before that would
    // still meet the viewer's refusal.
    await vi.waitFor(async () => expect(await api.team.state()).toMatchObject({ level: 'editor' }), syncWait);
    await expect(api.links.update({ ...link, name: 'Renamed' })).resolves.toMatchObject({ name: 'Renamed' });
  });
});

describe('who changed a shared record last', () => {
  // Accepts a minute either way, so a time slightly ahead of this process's clock passes as well.
  const recent = (at: string) => Math.abs(Date.now() - Date.parse(at)) < 60_000;

  it("names the sharer after joining, this copy's user after its save, and a colleague after theirs", async () => {
    const { api, database, name } = await memberApp('authors', 'editor');
    const [link] = await api.links.list();
    const other = (await api.links.create({ name: 'Shipping', url: 'https://example.com/ship' })).id;
    // The new link has to reach the server before its author is asked for, so the queue must be
    // empty first.
    await vi.waitFor(async () => expect(await api.team.state()).toMatchObject({ pending: 0 }), syncWait);
    const authors = await api.team.authors('Link', [link.id, other]);
    // Both sides are sorted, so the order of the answer does not matter. The joined link names the
    // user who shared it, not the member who holds this copy.
    expect(authors.map(({ id, by }) => [id, by]).sort()).toEqual(
      [
        [link.id, adminUser],
        [other, name],
      ].sort(),
    );
    expect(authors.every(({ at }) => recent(at))).toBe(true);
    await api.links.update({ ...link, name: 'Refund policy (2027)' });
    await vi.waitFor(
      async () =>
        expect(await api.team.authors('Link', [link.id])).toEqual([
          { id: link.id, by: name, at: expect.any(String) },
        ]),
      syncWait,
    );

    // Without a user name the address signs in as the cluster's own user, so this colleague's edit
    // is recorded under `adminUser`.
    const colleagueCopy = await colleague(cluster.url(database));
    await vi.waitFor(() => expect(colleagueCopy.models.Link.findAll()).toHaveLength(2), syncWait);
    // Found by name in the colleague's copy, so that the id given to `update` comes from the same
    // database it is used on.
    const theirs = colleagueCopy.models.Link.findAll().find((each) => each.name === 'Shipping')!;
    colleagueCopy.models.Link.update(theirs.id, { name: 'Shipping times' });
    await vi.waitFor(
      async () => expect((await api.links.list()).map((each) => each.name)).toContain('Shipping times'),
      syncWait,
    );
    await expect(api.team.authors('Link', [other])).resolves.toEqual([
      { id: other, by: adminUser, at: expect.any(String) },
    ]);
    // Kinds are kept apart: the link's id is no discount's.
    await expect(api.team.authors('Discount', [link.id, other])).resolves.toEqual([]);
  });

  it('names nobody in a workspace that is not shared, or once it stops being shared', async () => {
    const { api } = await memberApp('unshared', 'editor');
    const [link] = await api.links.list();
    await expect(api.team.authors('Link', [link.id])).resolves.toHaveLength(1);
    await api.team.leave();
    await expect(api.team.authors('Link', [link.id])).resolves.toEqual([]);
    const { api: alone } = await launch();
    const own = await alone.links.create({ name: 'Mine', url: 'https://example.com/mine' });
    await expect(alone.team.authors('Link', [own.id])).resolves.toEqual([]);
  });
});

describe('testing an address before sharing or joining', () => {
  let sharedUrl: string;
  const clerk = { user: 'pallmoor_clerk', password: 'clerk secret' };

  beforeAll(async () => {
    // PostgreSQL takes no bound parameters in `CREATE ROLE`, so the values are written into the
    // text. The role can log in but is never made a member of a library.
    await cluster.query('postgres', `CREATE ROLE ${clerk.user} LOGIN PASSWORD '${clerk.password}'`);
    sharedUrl = cluster.url(await cluster.createDatabase('tested'));
    const { api } = await launch();
    await api.workspaces.update({ id: (await api.workspaces.active())!.id, name: 'Support DE' });
    await api.links.create({ name: 'Returns', url: 'https://example.com/returns' });
    await api.links.create({ name: 'Shipping', url: 'https://example.com/shipping' });
    await api.team.share(sharedUrl);
    // The sharing application is shut down here, so each test below launches its own with no other
    // database open in the process.
    for (const application of running.splice(0)) await application.shutdown();
  }, 60_000);

  /** A database the clerk may connect to but not create tables in. */
  async function lockedDatabase(): Promise<string> {
    const database = await cluster.createDatabase('locked');
    // Whether everyone may create tables in `public` by default depends on the server's version,
    // so the right is withdrawn outright.
    await cluster.query(database, 'REVOKE CREATE ON SCHEMA public FROM PUBLIC');
    return database;
  }

  // The addresses are functions because the table is built while tests are collected, before
  // `beforeAll` has set `sharedUrl` or started the cluster. The 2 records expected are the two
  // links shared there.
  it.each([
    ['share', 'an empty database', async () => cluster.url(await cluster.createDatabase('fresh')), []],
    [
      'join',
      'a database sharing a workspace',
      async () => sharedUrl,
      [{ id: expect.any(String), name: 'Support DE', records: 2 }],
    ],
  ] as const)(
    'answers the server and what is shared, for %s into %s',
    async (purpose, _what, url, workspaces) => {
      const { api } = await launch();
      await expect(api.team.check(purpose, await url())).resolves.toEqual({
        server: expect.stringMatching(/^PostgreSQL \d+/),
        workspaces,
      });
    },
  );

  // Three of these cases share the code `noPermission`, so the fragment of the message is what
  // tells them apart.
  it.each([
    ['share', 'a database sharing a workspace already', async () => sharedUrl, 'notEmpty', 'join it instead'],
    [
      'join',
      'an empty database',
      async () => cluster.url(await cluster.createDatabase('bare')),
      'notShared',
      'holds no shared workspace yet',
    ],
    [
      'share',
      'a database the user may not create tables in',
      async () => cluster.url(await lockedDatabase(), clerk.user, clerk.password),
      'noPermission',
      'does not let this user create tables in it',
    ],
    [
      'join',
      'a shared database the user is no member of',
      async () => cluster.url(new URL(sharedUrl).pathname.slice(1), clerk.user, clerk.password),
      'noPermission',
      'not a member of the team library',
    ],
    [
      'join',
      'a database the user may not connect to',
      async () => {
        const database = await lockedDatabase();
        // PostgreSQL lets every role connect to a new database by default, so the clerk is shut
        // out only once this right is taken from `PUBLIC`.
        await cluster.query(database, `REVOKE CONNECT ON DATABASE ${database} FROM PUBLIC`);
        return cluster.url(database, clerk.user, clerk.password);
      },
      'noPermission',
      "ask the database's administrator",
    ],
    [
      'share',
      'an address with a wrong password',
      async () => cluster.url('postgres', 'pallmoor_admin', 'no'),
      'wrongPassword',
      'refused the user name or password',
    ],
  ] as const)('refuses to %s %s, with its code and reason', async (purpose, _what, url, code, reason) => {
    const { api } = await launch();
    // `catch` turns the rejection into a value, so code and message are checked together. Should
    // the check succeed, its answer has no such code and the assertion fails.
    const refusal = await api.team.check(purpose, await url()).catch((error: unknown) => error);
    expect(refusal).toMatchObject({ code, message: expect.stringContaining(reason) });
  });

  it('takes the password given apart over the one in the address', async () => {
    const { api } = await launch();
    const address = new URL(sharedUrl);
    // Decoded because the separate option takes the plain password, while `URL` keeps it
    // percent-encoded.
    const password = decodeURIComponent(address.password);
    address.password = 'wrong';
    await expect(api.team.check('join', address.toString(), { password })).resolves.toMatchObject({
      workspaces: [{ name: 'Support DE' }],
    });
    address.password = '';
    await expect(api.team.check('join', address.toString())).rejects.toMatchObject({ code: 'wrongPassword' });
  });

  it('joins only the workspace chosen, and with the password given apart', async () => {
    const { api } = await launch();
    const address = new URL(sharedUrl);
    const password = decodeURIComponent(address.password);
    address.password = '';
    const before = await api.workspaces.list();
    // The id names no workspace in that database, so the join is refused although address and
    // password are right, and the list must stay as it was.
    await expect(
      api.team.join(address.toString(), { password, workspaceId: '00000000-0000-0000-0000-000000000000' }),
    ).rejects.toMatchObject({
      code: 'notShared',
      message: expect.stringContaining('test the connection again'),
    });
    await expect(api.workspaces.list()).resolves.toEqual(before);

    // The intended order: the check lists what the database shares, and the id it gives is the one
    // passed to the join.
    const [{ id }] = (await api.team.check('join', address.toString(), { password })).workspaces;
    const joined = await api.team.join(address.toString(), { password, workspaceId: id });
    expect(joined.name).toBe('Support DE');
  });
});
