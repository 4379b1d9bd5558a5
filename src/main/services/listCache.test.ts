/*
 * Checks that lists and pages answered from kept values equal what a cache made on the spot reads
 * from the same store. The first suite runs one table of changes against four record kinds: an
 * answer fills the cache, a change is made, and the next answer is compared with that of new
 * handlers. The second suite builds caches directly with room for three records over seven links,
 * to see which values are dropped and read again. Both open a workspace before each test and
 * dispose of it afterwards, so no kept value reaches another test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { previewOf } from '../../shared/itemPages';
import type { TagRecord } from '../../shared/records';
import { openTestWorkspace, type TestWorkspace } from '../testing/workspaceKit';
import type { TextMatches } from './itemPages';
import { createListCache } from './listCache';
import { recordHandlers } from './recordHandlers';

// Lists never ask the index.
const unsearched: TextMatches = () => Promise.reject(new Error('Lists do not search'));

type Listed = { id: number; Tags: TagRecord[] } & Record<string, unknown>;

interface ListedKind {
  namespace: 'links' | 'discounts' | 'responses' | 'screenshots';
  model: 'Link' | 'Discount' | 'Response' | 'Screenshot';
  /** A field whose values a list keeps. */
  kept: string;
  create(ws: TestWorkspace, name: string, tags: TagRecord[]): Promise<Listed>;
  /** A request that changes the kept field of the record. */
  changeKept(ws: TestWorkspace, id: number): Promise<unknown>;
  /** A write through the model itself, not through an operation. */
  writeDirectly(ws: TestWorkspace, id: number): unknown;
}

const listedKinds: ListedKind[] = [
  {
    namespace: 'links',
    model: 'Link',
    kept: 'url',
    // The name is also part of the URL, so two records made with different names differ in their
    // kept field too.
    create: (ws, name, tags) => ws.api.links.create({ name, url: `https://${name}.example`, Tags: tags }),
    changeKept: (ws, id) => ws.api.links.update({ id, url: 'https://moved.example' }),
    writeDirectly: (ws, id) => ws.models.Link.update(id, { description: 'Written directly' }),
  },
  {
    namespace: 'discounts',
    model: 'Discount',
    kept: 'code',
    create: (ws, name, tags) =>
      ws.api.discounts.create({
        code: name.toUpperCase(),
        discountValue: '10%',
        prices: [{ name: 'monthly', value: 8 }],
        Tags: tags,
      }),
    changeKept: (ws, id) => ws.api.discounts.update({ id, code: 'SPRING' }),
    // Prices are read with every list, so this shows that the rest of the record is kept apart.
    writeDirectly: (ws, id) => ws.models.Discount.update(id, { prices: [{ name: 'yearly', value: 80 }] }),
  },
  {
    namespace: 'responses',
    model: 'Response',
    kept: 'template',
    create: (ws, name, tags) => ws.api.responses.create({ name, template: `<p>${name}</p>`, Tags: tags }),
    changeKept: (ws, id) => ws.api.responses.update({ id, template: '<p>Rewritten</p>' }),
    writeDirectly: (ws, id) => ws.models.Response.update(id, { name: 'Written directly' }),
  },
  {
    namespace: 'screenshots',
    model: 'Screenshot',
    kept: 'thumbnail',
    create: async (ws, name, tags) =>
      ws.api.screenshots.create({ name, imagePath: await ws.image(320, 200), Tags: tags }),
    // The request carries a picture, not a thumbnail, so the kept field changes only through what
    // is made of the new picture; its other size makes the two differ.
    changeKept: async (ws, id) => ws.api.screenshots.update({ id, imagePath: await ws.image(640, 100) }),
    writeDirectly: (ws, id) => ws.models.Screenshot.update(id, { name: 'Written directly' }),
  },
];

/** A listed record as its card shows it: a template's first lines only. */
function asCard(record: Listed): Record<string, unknown> {
  if (typeof record.template !== 'string') return record;
  // The full template is taken out before the preview's fields are added, so a card that still
  // carried the whole text would fail the comparison.
  const { template, ...card } = record;
  return { ...card, ...previewOf(template) };
}

type Change = (ws: TestWorkspace, kind: ListedKind, first: Listed, tag: TagRecord) => unknown;

// Each change is made after a first list has kept the values.
const changes: Array<[string, Change]> = [
  ['the kept field', (ws, kind, first) => kind.changeKept(ws, first.id)],
  ['a write through the model', (ws, kind, first) => kind.writeDirectly(ws, first.id)],
  ['the Tag set alone', (ws, kind, first) => ws.api[kind.namespace].update({ id: first.id, Tags: [] })],
  ['a tag of the record', (ws, _kind, _first, tag) => ws.api.tags.update({ ...tag, name: 'Renamed tag' })],
  ['a deleted tag', (ws, _kind, _first, tag) => ws.api.tags.delete({ id: tag.id })],
  ['the use count', (ws, kind, first) => ws.api[kind.namespace].copy(first as never)],
  ['the favourite flag', (ws, kind, first) => ws.api[kind.namespace].toggleFavorite({ id: first.id })],
  ['a deleted record', (ws, kind, first) => ws.api[kind.namespace].delete({ id: first.id })],
  ['a new record', (ws, kind) => kind.create(ws, 'Third', [])],
];

describe.each(listedKinds)('listing $namespace', (kind) => {
  let ws: TestWorkspace;
  let tag: TagRecord;
  let first: Listed;
  // Goes through the workspace's own handlers, which live as long as the workspace, so a second
  // call can meet values kept by the first.
  const list = () => ws.api[kind.namespace].list() as Promise<Listed[]>;
  // Handlers made now keep nothing yet, so they read every record afresh.
  const listedAfresh = () => recordHandlers(ws.models, ws.shell, unsearched)[kind.namespace].list(ws.context);

  beforeEach(async () => {
    ws = openTestWorkspace();
    tag = await ws.api.tags.create({ name: 'Billing', color: '#123abc' });
    first = await kind.create(ws, 'First', [tag]);
    // Both records carry the same tag, so renaming or deleting it has to show in two answers, and
    // a tag object shared between them can be noticed.
    await kind.create(ws, 'Second', [tag]);
  });
  afterEach(() => ws.dispose());

  it.each(changes)('answers what is stored after a change of %s', async (_change, change) => {
    // This list fills the cache. Without it the list after the change would read everything anew
    // and agree with the store even if nothing were ever forgotten.
    const before = await list();
    expect(before).toEqual(await listedAfresh());
    await change(ws, kind, first, tag);

    const after = await list();
    expect(after).toEqual(await listedAfresh());
    // Guards the comparison above: a change that altered nothing would let outdated values pass as
    // current ones.
    expect(after).not.toEqual(before);
  });

  // The cards keep values apart from the list, so they must follow the same changes.
  it.each(changes)('answers cards as stored after a change of %s', async (_change, change) => {
    // No case leaves more than three records, so a count of 500 puts them all on one page, and
    // oldest first gives the order in which they are compared with the list.
    const allCards = {
      term: '',
      status: 'All',
      sort: 'Oldest first (default)',
      offset: 0,
      count: 500,
    } as const;
    // The answer is not needed; asking for it makes the handlers keep the cards' values before the
    // change.
    await ws.api[kind.namespace].page(allCards);
    await change(ws, kind, first, tag);

    const { cards, total } = await ws.api[kind.namespace].page(allCards);
    const listed = await listedAfresh();
    expect(total).toBe(listed.length);
    expect(cards).toEqual(listed.map(asCard));
  });

  it('reads the kept fields again only for the records changed since the last list', async () => {
    await list();
    // Spied on only after the first list, whose read of both records is expected and must not be
    // counted.
    const findAll = vi.spyOn(ws.models[kind.model], 'findAll');
    await list();
    await kind.changeKept(ws, first.id);
    await list();

    // A list also calls `findAll` for the dates and other fresh fields every time, so only calls
    // that ask for the kept field count here.
    const keptReads = findAll.mock.calls.filter(([options]) => options?.fields?.includes(kind.kept as never));
    // The list without a change adds no such read, and the one after it adds a single read. One of
    // two records is missing then, so `withKept` names its id; with both missing it would pass no
    // `where` at all.
    expect(keptReads).toEqual([
      [{ where: { id: { in: [first.id] } }, fields: expect.arrayContaining([kind.kept]) }],
    ]);
  });

  it('gives every answer records and tags of its own', async () => {
    const [listed, second] = await list();
    listed.Tags[0].name = 'Changed by a caller';
    listed.Tags.push({ ...tag, id: 999 });
    Object.assign(listed, { [kind.kept]: 'changed by a caller' });
    // The second record has the same tag as the first, so the rename and the added tag would show
    // here if the answers shared tag objects or arrays.
    expect(second.Tags).toEqual([tag]);
    expect(await list()).toEqual(await listedAfresh());
  });
});

describe('a cache that keeps the values of a few records only', () => {
  const capacity = 3;
  const fields = ['name', 'url', 'description'] as const;
  let ws: TestWorkspace;
  let ids: number[];
  // The empty object stands in the place of `convert`: links are held as stored, and the capacity
  // comes after it.
  const bounded = () => createListCache(ws.models.Link, ws.models.Tag, fields, {}, capacity);
  // A cache made now keeps nothing yet, so it reads every record afresh.
  const afresh = () => createListCache(ws.models.Link, ws.models.Tag, fields);
  const answered = (cache: ReturnType<typeof bounded>, some: number[]) =>
    cache.answers(cache.entriesOf(some));
  // Takes the `where` of each call. Only reads of kept values go through `findAllWithTags`, so the
  // fresh reads of `entriesOf` do not appear.
  const keptReads = (findAllWithTags: { mock: { calls: unknown[][] } }) =>
    findAllWithTags.mock.calls.map(([options]) => (options as { where?: unknown }).where);

  beforeEach(async () => {
    ws = openTestWorkspace();
    const tag = await ws.api.tags.create({ name: 'Billing', color: '#123abc' });
    ids = [];
    for (let i = 1; i <= 7; i++) {
      // Links 2, 4 and 6 get the tag and the others none, so a Tag set given to a neighbouring
      // record would show.
      const tags = i % 2 === 0 ? [tag] : [];
      ids.push(
        (await ws.api.links.create({ name: `Link ${i}`, url: `https://${i}.example`, Tags: tags })).id,
      );
    }
  });
  afterEach(() => ws.dispose());

  it('answers every record as stored, in lists and pages, when the kind has more records than it keeps', async () => {
    const cache = bounded();
    // Seven records pass through a cache of three, so the first four are dropped while the list is
    // still being put together; they must be in the answer all the same.
    expect(cache.list()).toEqual(afresh().list());
    expect(answered(cache, ids)).toEqual(afresh().list());
    // The changes touch a record's own fields, its Tag set and its existence. By now links 2, 3
    // and 4 are the ones held, so the deleted link 4 is among them and links 1 and 7 are not.
    await ws.api.links.update({ id: ids[0], name: 'Renamed first', Tags: [] });
    await ws.api.links.update({ id: ids[6], url: 'https://moved.example' });
    await ws.api.links.delete({ id: ids[3] });

    expect(cache.list()).toEqual(afresh().list());
    // The deleted id falls out of the answer, and the rest keep the order asked for, link 7 before
    // link 1, not the store's order.
    expect(answered(cache, [ids[6], ids[3], ids[0]])).toEqual(answered(afresh(), [ids[6], ids[0]]));
  });

  it('answers the records used last from memory and reads the others again', () => {
    const cache = bounded();
    // Reading all seven leaves links 5, 6 and 7 held, with 5 the next to be dropped.
    answered(cache, ids);
    // The fifth, used again, outlasts the sixth when the first is read.
    answered(cache, [ids[4]]);
    // The order of use was 6, 7, 5. Adding link 1 makes four entries, so link 6 goes and 7, 5, 1
    // remain.
    answered(cache, [ids[0]]);
    const findAllWithTags = vi.spyOn(ws.models.Link, 'findAllWithTags');

    answered(cache, [ids[4], ids[6], ids[0]]);
    expect(findAllWithTags).not.toHaveBeenCalled();
    // Link 7 is still held, so only links 6 and 2 are read, in one call and in the order asked
    // for.
    answered(cache, [ids[5], ids[6], ids[1]]);
    expect(keptReads(findAllWithTags)).toEqual([{ id: { in: [ids[5], ids[1]] } }]);
  });
});
