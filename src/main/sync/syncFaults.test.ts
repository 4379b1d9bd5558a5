import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { describe, expect, it, vi } from 'vitest';
import { useTeamDatabase } from '../testing/teamDatabaseKit';
import { engineFor, localView, serverView, syncWait } from '../testing/teamKit';
import { parseTeamAddress } from './teamAddress';
import { joinWorkspace, shareWorkspace } from './teamLibrary';
import { pushChanges } from './syncEngine';
import { push } from './teamStore';

const team = useTeamDatabase('faults');
const { copy, engine, address, withServer } = team;
const share = (of: ReturnType<typeof copy>) => shareWorkspace(of.ledger, 'Team', ...address());

/** Changes that made more than one state of their record: each would be a change applied twice. */
const appliedTwice = (client: pg.Client) =>
  client
    .query(
      `SELECT change_id FROM pallmoor_log WHERE conflict_id IS NULL GROUP BY change_id HAVING count(*) > 1`,
    )
    .then((result) => result.rows);

describe('faults', () => {
  it('answers a push retried after its answer was lost without applying it again', async () => {
    const first = copy();
    const link = first.models.Link.create({ name: 'One', url: 'https://one.example' });
    await shareWorkspace(first.ledger, 'Team', ...address());
    first.models.Link.update(link.id, { name: 'Two' });
    first.models.Link.update(link.id, { name: 'Three' });
    first.models.Discount.create({ code: 'X', discountValue: '1%' });
    const pending = first.ledger.pending(10);
    // The server applies the batch; its answer never reaches the copy.
    await withServer((client) => push(client, first.ledger.meta('clientId')!, pending, new Map()));
    expect(first.ledger.pendingCount()).toBe(3);

    await engine(first).settled();
    expect(first.ledger.pendingCount()).toBe(0);
    expect(first.ledger.conflicts()).toEqual([]);
    await withServer(async (client) => {
      expect(await appliedTwice(client)).toEqual([]);
      expect(await serverView(client)).toEqual(localView(first));
    });
    expect(first.models.Link.findAll().map((record) => record.name)).toEqual(['Three']);
  });

  it('works on offline while the server is stopped, says so, and catches up when it is back', async () => {
    const first = copy();
    await shareWorkspace(first.ledger, 'Team', ...address());
    const second = copy();
    await joinWorkspace(second.ledger, ...address());
    const [one, two] = [engine(first), engine(second)];
    first.models.Link.create({ name: 'before', url: 'https://before.example' });
    await vi.waitFor(() => expect(second.models.Link.count()).toBe(1), syncWait);

    await team.cluster().stop();
    for (let index = 0; index < 20; index++)
      first.models.Link.create({ name: `offline ${index}`, url: 'https://o.example' });
    const link = second.models.Link.findAll()[0];
    second.models.Link.update(link.id, { name: 'renamed offline' });
    await vi.waitFor(
      () =>
        expect(one.state()).toMatchObject({
          connected: false,
          pending: 20,
          offlineSince: expect.any(Date),
          lastError: 'The team database cannot be reached.',
        }),
      syncWait,
    );
    expect(first.models.Link.count()).toBe(21);
    // Started again while the server is away, a loop knows since when it is offline and when it last synced.
    const { offlineSince, lastSync } = one.state();
    expect(lastSync).toBeInstanceOf(Date);
    await one.stop();
    const restarted = engineFor(first, team.url());
    expect(restarted.state()).toMatchObject({ offlineSince, lastSync });
    await restarted.close();
    one.start();

    await team.cluster().start();
    await vi.waitFor(() => expect(second.models.Link.count()).toBe(21), syncWait);
    await vi.waitFor(
      () => expect(first.models.Link.findById(link.id)?.name ?? '').toBe('renamed offline'),
      syncWait,
    );
    await Promise.all([one.settled(), two.settled()]);
    expect(one.state()).toMatchObject({ connected: true, pending: 0, offlineSince: null, lastError: null });
    await withServer(async (client) => {
      expect(await appliedTwice(client)).toEqual([]);
      expect(await serverView(client)).toEqual(localView(first));
      expect(localView(second)).toEqual(localView(first));
    });
  }, 60_000);

  it('loses nothing and applies nothing twice when the process is killed mid-push', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'pallmoor-killed-'));
    const first = copy(dir);
    await shareWorkspace(first.ledger, 'Team', ...address());
    first.db.close();
    team.forget(first);

    const worker = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(import.meta.dirname, '../testing/syncWorker.ts'), dir, team.url(), '400'],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let written = 0;
    worker.stdout.on('data', (chunk: Buffer) => (written += chunk.toString().split('wrote').length - 1));
    // Killed once some batches went through and while more are on their way.
    await vi.waitFor(
      async () => {
        const pushed = await withServer((client) =>
          client.query(`SELECT count(*)::int AS n FROM pallmoor_changes`),
        );
        expect(pushed.rows[0].n).toBeGreaterThan(20);
      },
      { timeout: 30_000, interval: 20 },
    );
    worker.kill('SIGKILL');
    await new Promise((resolve) => worker.on('exit', resolve));

    const restarted = copy(dir);
    restarted.ledger.startRecording();
    const stored = restarted.models.Link.count();
    expect(stored).toBeGreaterThanOrEqual(written - 1);
    expect(restarted.ledger.pendingCount()).toBeGreaterThan(0);
    await engine(restarted).settled();
    expect(restarted.ledger.pendingCount()).toBe(0);
    await withServer(async (client) => {
      expect(await appliedTwice(client)).toEqual([]);
      const view = await serverView(client);
      expect(Object.keys(view)).toHaveLength(stored);
      expect(view).toEqual(localView(restarted));
    });
  }, 60_000);
});

describe('the pull watermark', () => {
  it('never passes a push that started first and commits after a later one was pulled', async () => {
    const first = copy();
    const held = first.models.Link.create({ name: 'Held', url: 'https://held.example' });
    await share(first);
    const second = copy();
    await joinWorkspace(second.ledger, ...address());
    const [heldId] = await withServer(async (client) =>
      (await client.query(`SELECT global_id FROM pallmoor_records`)).rows.map(
        (row) => row.global_id as string,
      ),
    );
    const blocker = new pg.Client({ connectionString: team.url() });
    const slow = new pg.Client({ connectionString: team.url() });
    await Promise.all([blocker.connect(), slow.connect()]);
    try {
      // The first copy's push writes a new record, then waits for a record another session holds.
      await blocker.query('BEGIN');
      await blocker.query(`SELECT 1 FROM pallmoor_records WHERE global_id = $1 FOR UPDATE`, [heldId]);
      first.models.Link.create({ name: 'Late', url: 'https://late.example' });
      first.models.Link.update(held.id, { name: 'Held 2' });
      const pushing = pushChanges(slow, first.ledger, first.ledger.meta('clientId')!, 10);
      await vi.waitFor(async () => {
        const waiting = await withServer((client) =>
          client.query(
            `SELECT 1 FROM pg_stat_activity WHERE wait_event_type = 'Lock' AND query LIKE '%FOR UPDATE%'`,
          ),
        );
        expect(waiting.rows).toHaveLength(1);
      }, syncWait);
      // Meanwhile the second copy pushes and pulls: its own change commits after the first's began.
      second.models.Link.create({ name: 'Quick', url: 'https://quick.example' });
      await engine(second).settled();
      await blocker.query('COMMIT');
      await pushing;
      await vi.waitFor(
        () =>
          expect(
            second.models.Link.findAll()
              .map((link) => link.name)
              .sort(),
          ).toEqual(['Held 2', 'Late', 'Quick']),
        syncWait,
      );
    } finally {
      await blocker.end();
      await slow.end();
    }
  });
});

describe('addresses and databases that are refused', () => {
  const tablesOf = (database: string) =>
    team
      .cluster()
      .query(
        database,
        `SELECT table_name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY 1`,
      )
      .then((result) => result.rows.map((row) => row.table_name as string));

  it.each([
    [
      'a server that cannot be reached',
      async () => 'postgres://someone:secret@127.0.0.1:1/team',
      'unreachable',
    ],
    [
      'a wrong password',
      async () =>
        team
          .cluster()
          .url(await team.cluster().createDatabase('refused'), 'pallmoor_admin', 'not the password'),
      'wrongPassword',
    ],
    [
      'a database of another application',
      async () => {
        const database = await team.cluster().createDatabase('shop');
        await team.cluster().query(database, `CREATE TABLE orders (id serial PRIMARY KEY, total numeric)`);
        return team.cluster().url(database);
      },
      'foreignDatabase',
    ],
    [
      'a newer schema',
      async () => {
        const database = await team.cluster().createDatabase('newer');
        await team
          .cluster()
          .query(database, `CREATE TABLE pallmoor_schema_version (version integer PRIMARY KEY)`);
        await team.cluster().query(database, `INSERT INTO pallmoor_schema_version VALUES (999)`);
        return team.cluster().url(database);
      },
      'newerSchema',
    ],
  ])('refuses %s with a clear message, changing nothing', async (_name, makeUrl, code) => {
    const target = await makeUrl();
    const { display, password } = parseTeamAddress(target);
    const database = new URL(target).pathname.slice(1);
    const before = code === 'unreachable' || code === 'wrongPassword' ? [] : await tablesOf(database);
    const local = copy();
    local.models.Link.create({ name: 'mine', url: 'https://mine.example' });

    const sharing = shareWorkspace(local.ledger, 'Team', display, password);
    await expect(sharing).rejects.toMatchObject({ code });
    const joining = joinWorkspace(copy().ledger, display, password);
    await expect(joining).rejects.toMatchObject({ code });
    await expect(sharing).rejects.toThrow(/\w+ \w+/);

    expect(local.ledger.meta('workspaceId')).toBeUndefined();
    expect(local.ledger.pendingCount()).toBe(0);
    if (before.length) expect(await tablesOf(database)).toEqual(before);
  });

  it.each(['http://example.com/team', 'mysql://user@host/db', 'not an address', 'postgres://'])(
    'refuses %s as no PostgreSQL address',
    (text) => {
      expect(() => parseTeamAddress(text)).toThrow(expect.objectContaining({ code: 'notPostgres' }));
    },
  );

  it('keeps the password out of the address it stores and shows', () => {
    const { display, password } = parseTeamAddress(
      'postgresql://agent:p%40ss@db.example:6432/team?sslmode=require',
    );
    expect(display).toBe('postgresql://agent@db.example:6432/team?sslmode=require');
    expect(password).toBe('p@ss');
  });
});
