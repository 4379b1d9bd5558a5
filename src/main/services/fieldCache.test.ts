/*
 * Runs one set of changes against both kinds whose costly field is kept between lists, a
 * response's template and a screenshot's thumbnail. The handlers of the test workspace list once,
 * so that their values are kept, then a change is made and they list again. Handlers built at that
 * moment give the expected answer, since they start with nothing kept. A second test watches the
 * model's reads to see which values are fetched anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TagRecord } from '../../shared/records';
import { openTestWorkspace, type TestWorkspace } from '../testing/workspaceKit';
import { recordHandlers } from './recordHandlers';

type Listed = { id: number; Tags: TagRecord[] } & Record<string, unknown>;

interface KeptKind {
  namespace: 'responses' | 'screenshots';
  model: 'Response' | 'Screenshot';
  field: string;
  create(ws: TestWorkspace, name: string, tags: TagRecord[]): Promise<Listed>;
  /** A request that changes the kept field of the record. */
  changeKept(ws: TestWorkspace, id: number): Promise<unknown>;
}

const keptKinds: KeptKind[] = [
  {
    namespace: 'responses',
    model: 'Response',
    field: 'template',
    // The template holds the name, so the two records have different kept values and a mix-up
    // between them would show.
    create: (ws, name, tags) => ws.api.responses.create({ name, template: `<p>${name}</p>`, Tags: tags }),
    changeKept: (ws, id) => ws.api.responses.update({ id, template: '<p>Rewritten</p>' }),
  },
  {
    namespace: 'screenshots',
    model: 'Screenshot',
    field: 'thumbnail',
    create: async (ws, name, tags) =>
      ws.api.screenshots.create({ name, imagePath: await ws.image(320, 200), Tags: tags }),
    // Other proportions than the 320 by 200 picture used at creation, so the thumbnail can't come
    // out the same.
    changeKept: async (ws, id) => ws.api.screenshots.update({ id, imagePath: await ws.image(640, 100) }),
  },
];

// Each change is made after a first list has kept the values.
const changes: Array<
  [string, (ws: TestWorkspace, kind: KeptKind, first: Listed, tag: TagRecord) => unknown]
> = [
  ['the kept field', (ws, kind, first) => kind.changeKept(ws, first.id)],
  ['another field', (ws, kind, first) => ws.api[kind.namespace].update({ id: first.id, name: 'Renamed' })],
  ['the Tag set alone', (ws, kind, first) => ws.api[kind.namespace].update({ id: first.id, Tags: [] })],
  ['a tag of the record', (ws, _kind, _first, tag) => ws.api.tags.update({ ...tag, name: 'Renamed tag' })],
  ['a deleted tag', (ws, _kind, _first, tag) => ws.api.tags.delete({ id: tag.id })],
  ['the use count', (ws, kind, first) => ws.api[kind.namespace].copy({ id: first.id })],
  ['the favourite flag', (ws, kind, first) => ws.api[kind.namespace].toggleFavorite({ id: first.id })],
  ['a deleted record', (ws, kind, first) => ws.api[kind.namespace].delete({ id: first.id })],
  ['a new record', (ws, kind) => kind.create(ws, 'Third', [])],
  [
    'a write through the model',
    (ws, kind, first) => ws.models[kind.model].update(first.id, { name: 'Written directly' }),
  ],
];

describe.each(keptKinds)('listing $namespace with the $field kept', (kind) => {
  let ws: TestWorkspace;
  let tag: TagRecord;
  let first: Listed;
  const list = () => ws.api[kind.namespace].list() as Promise<Listed[]>;
  // Handlers made now keep nothing yet, so they read every record afresh.
  const listedAfresh = () => recordHandlers(ws.models, ws.shell)[kind.namespace].list(ws.context);

  beforeEach(async () => {
    ws = openTestWorkspace();
    tag = await ws.api.tags.create({ name: 'Billing', color: '#123abc' });
    first = await kind.create(ws, 'First', [tag]);
    // The second record matters to the read count below: with one changed record out of two, the
    // cache reads by id, whereas with all values missing it reads without a filter.
    await kind.create(ws, 'Second', [tag]);
  });
  afterEach(() => ws.dispose());

  it.each(changes)('answers what is stored after a change of %s', async (_change, change) => {
    const before = await list();
    expect(before).toEqual(await listedAfresh());
    await change(ws, kind, first, tag);

    const after = await list();
    expect(after).toEqual(await listedAfresh());
    // Without this a change that had no effect on the list would pass, because the kept and the
    // fresh answer would agree anyway.
    expect(after).not.toEqual(before);
  });

  it('reads the kept field again only for the records changed since the last list', async () => {
    await list();
    // The spy is set after the first list, so the read that fills the cache isn't counted.
    const findAll = vi.spyOn(ws.models[kind.model], 'findAll');
    await list();
    await kind.changeKept(ws, first.id);
    await list();

    // Reads of other fields are expected on each list and are left out here.
    const keptReads = findAll.mock.calls.filter(([options]) =>
      options?.fields?.includes(kind.field as never),
    );
    // One read for two lists: the list before the change finds both values kept, and the one after
    // it misses just the changed record.
    expect(keptReads).toEqual([[{ where: { id: { in: [first.id] } }, fields: [kind.field] }]]);
  });
});
