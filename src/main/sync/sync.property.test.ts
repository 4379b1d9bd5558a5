// Three copies write every shared kind at random while random copies are cut off from the team
// database and come back; once all settle, every copy and the server hold the same records, and
// every change any copy queued was applied once, as the record's state or as a kept conflict.
import fc from 'fast-check';
import pg from 'pg';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import type { Kind } from '../storage/modelSet';
import { startCluster, type Cluster } from '../testing/postgresKit';
import {
  engineFor,
  localView,
  openLocalCopy,
  serverView,
  startProxy,
  throughProxy,
  type CutOffProxy,
  type LocalCopy,
} from '../testing/teamKit';
import type { SyncEngine } from './syncEngine';
import { parseTeamAddress } from './teamAddress';
import { joinWorkspace, shareWorkspace } from './teamLibrary';

let cluster: Cluster;
beforeAll(async () => {
  cluster = await startCluster();
}, 60_000);
afterAll(() => cluster?.remove(), 30_000);

const pictures = [Buffer.from('first picture bytes'), Buffer.from('second picture bytes')];

type Write = {
  copy: number;
  kind: Kind | 'cut' | 'restore';
  action: 'create' | 'edit' | 'delete' | 'tag';
  pick: number;
  text: string;
};

const write = fc.record({
  copy: fc.integer({ min: 0, max: 2 }),
  kind: fc.constantFrom<Write['kind']>(
    'Tag',
    'Link',
    'Discount',
    'Response',
    'Screenshot',
    'List',
    'Contact',
    'cut',
    'restore',
  ),
  action: fc.constantFrom<Write['action']>('create', 'edit', 'edit', 'delete', 'tag'),
  pick: fc.nat(),
  text: fc.string({ maxLength: 12 }),
});

const createValues: Record<string, (text: string, copy: LocalCopy) => object | undefined> = {
  Tag: (text) => ({ name: text, color: '#123456' }),
  Link: (text) => ({ name: text, url: `https://example.com/${encodeURIComponent(text)}` }),
  Discount: (text) => ({ code: text, discountValue: '5%', prices: [{ name: text, value: 1 }] }),
  Response: (text) => ({ name: text, template: `<p>${text}</p>` }),
  Screenshot: (text) => ({
    name: text,
    image: pictures[text.length % 2],
    thumbnail: pictures[(text.length + 1) % 2],
  }),
  List: (text) => ({ name: text, columns: [{ id: 'email', label: text, required: false }] }),
  Contact: (text, copy) => {
    const lists = copy.models.List.findAll();
    return lists.length
      ? { ListId: lists[text.length % lists.length].id, properties: { email: text } }
      : undefined;
  },
};

const editValues: Record<string, (text: string) => object> = {
  Tag: (text) => ({ name: `${text}!`, color: '#654321' }),
  Link: (text) => ({ description: text }),
  Discount: (text) => ({ discountValue: text }),
  Response: (text) => ({ template: `<p><b>${text}</b></p>` }),
  Screenshot: (text) => ({ description: text }),
  List: (text) => ({ description: text }),
  Contact: (text) => ({ properties: { email: text, note: text } }),
};

type AnyModel = {
  findAll(options?: object): { id: number }[];
  create(values: object): { id: number };
  update(id: number, values: object): unknown;
  destroy(where: object): number;
  setTags?(id: number, tags: number[]): void;
};

/** Does the write on the copy; answers the ids of the changes it queued. */
function perform(copy: LocalCopy, { kind, action, pick, text }: Write): void {
  const model = copy.models[kind as Kind] as unknown as AnyModel;
  const records = model.findAll({ fields: [] });
  const target = records.length ? records[pick % records.length].id : undefined;
  if (action === 'create' || target === undefined) {
    const values = createValues[kind](text, copy);
    if (values) model.create(values);
  } else if (action === 'edit') {
    model.update(target, editValues[kind](text));
  } else if (action === 'delete') {
    if (kind === 'List') {
      copy.models.transaction(() => {
        copy.models.Contact.destroy({ ListId: target });
        model.destroy({ id: target });
      });
    } else model.destroy({ id: target });
  } else if (model.setTags) {
    const tags = copy.models.Tag.findAll().map((tag) => tag.id);
    model.setTags(
      target,
      tags.filter((_, index) => (pick >> index) & 1),
    );
  } else model.update(target, editValues[kind](text));
}

// A loop that cannot settle fails the property instead of waiting for ever.
const settledSoon = (engine: SyncEngine) =>
  Promise.race([engine.settled(), new Promise((resolve) => setTimeout(resolve, 2_000))]);

const queuedChanges = (copy: LocalCopy) =>
  copy.db.prepare(`SELECT "changeId" FROM "SyncOutbox"`).pluck().all() as string[];

it('converges with every queued change applied once, as winner or conflict', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await fc.assert(
    fc.asyncProperty(fc.array(write, { minLength: 20, maxLength: 60 }), async (writes) => {
      const database = await cluster.createDatabase('property');
      const url = cluster.url(database);
      const { display, password } = parseTeamAddress(url);
      const copies = [openLocalCopy(), openLocalCopy(), openLocalCopy()];
      const proxies: CutOffProxy[] = await Promise.all(copies.map(() => startProxy(cluster.port)));
      const engines: SyncEngine[] = [];
      const client = new pg.Client({ connectionString: url });
      client.on('error', () => {});
      await client.connect();
      try {
        copies[0].models.Tag.create({ name: 'first', color: '#000000' });
        await shareWorkspace(copies[0].ledger, 'Team', display, password);
        await joinWorkspace(copies[1].ledger, display, password);
        await joinWorkspace(copies[2].ledger, display, password);
        copies.forEach((copy, index) => engines.push(engineFor(copy, throughProxy(url, proxies[index]))));
        engines.forEach((engine) => engine.start());

        const queued = new Set<string>();
        for (const step of writes) {
          if (step.kind === 'cut') proxies[step.copy].cut();
          else if (step.kind === 'restore') proxies[step.copy].restore();
          else {
            perform(copies[step.copy], step);
            queuedChanges(copies[step.copy]).forEach((id) => queued.add(id));
          }
          await new Promise((resolve) => setTimeout(resolve, step.pick % 15));
        }
        proxies.forEach((proxy) => proxy.restore());

        // Settled when no copy has anything to push and every copy pulled after the last push.
        for (let round = 0; round < 20; round++) {
          await Promise.all(engines.map(settledSoon));
          await Promise.all(engines.map(settledSoon));
          const server = await serverView(client);
          if (copies.every((copy) => JSON.stringify(localView(copy)) === JSON.stringify(server))) break;
        }
        const server = await serverView(client);
        for (const copy of copies) {
          expect(copy.ledger.pendingCount()).toBe(0);
          expect(localView(copy)).toEqual(server);
        }
        const { rows } = await client.query<{ change_id: string; won: boolean; kept: boolean }>(
          `SELECT c.change_id, c.won, EXISTS (SELECT 1 FROM pallmoor_conflicts k WHERE k.change_id = c.change_id) AS kept
             FROM pallmoor_changes c`,
        );
        const applied = new Map(rows.map((row) => [row.change_id, row]));
        for (const id of queued) {
          expect(applied.has(id), `change ${id} reached the server`).toBe(true);
          const row = applied.get(id)!;
          if (!row.won) expect(row.kept, `lost change ${id} is kept as a conflict`).toBe(true);
        }
        const twice = await client.query(
          `SELECT change_id FROM pallmoor_log WHERE conflict_id IS NULL GROUP BY change_id HAVING count(*) > 1`,
        );
        expect(twice.rows, 'no change made two states').toEqual([]);
        const lostToItself = await client.query(
          `SELECT k.change_id FROM pallmoor_conflicts k JOIN pallmoor_log l
               ON l.global_id = k.global_id AND l.revision = k.winner_revision AND l.conflict_id IS NULL
            WHERE l.change_id = k.change_id`,
        );
        expect(lostToItself.rows, 'no change lost to itself').toEqual([]);
        const conflicts = await client.query(`SELECT count(*)::int AS n FROM pallmoor_conflicts`);
        for (const copy of copies) expect(copy.ledger.conflictCount()).toBe(conflicts.rows[0].n);
      } finally {
        await Promise.all(engines.map((engine) => engine.close()));
        await Promise.all(proxies.map((proxy) => proxy.close()));
        await client.end();
        copies.forEach((copy) => copy.close());
      }
    }),
    // A run takes a second or more, so a failure is reported as found rather than shrunk for minutes.
    { numRuns: 12, endOnFailure: true },
  );
}, 240_000);
