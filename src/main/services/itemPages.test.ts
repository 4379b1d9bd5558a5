/*
 * Checks paging, sorting and filtering of cards through a workspace's API, and `previewOf`
 * directly. The link cases write fixed dates and use counts beneath the store, and their expected
 * lists are row numbers counted from 1, not ids. Orders are kept between calls, so several tests
 * compare an answer with that of newly built handlers over the same models, which have nothing
 * kept yet. The tests of first views run writes during, between and after the preparing steps and
 * ask for the same equality at the end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  cardPageSize,
  previewOf,
  sortOrders,
  type ItemPageQuery,
  type SortOrder,
} from '../../shared/itemPages';
import { closeDatabase, getConnection } from '../storage/database';
import { openTestWorkspace, type TestWorkspace } from '../testing/workspaceKit';
import { recordHandlers } from './recordHandlers';

/**
 * Months count from zero, so `day(1)` is 1 January 2026 in UTC, whatever the machine's time zone.
 */
const day = (n: number) => new Date(Date.UTC(2026, 0, n));
const query = (changes: Partial<ItemPageQuery> = {}): ItemPageQuery => ({
  term: '',
  status: 'All',
  sort: 'Oldest first (default)',
  offset: 0,
  count: 50,
  ...changes,
});

describe('a page of links', () => {
  let ws: TestWorkspace;
  // Created, used and updated days per link, with ties on every key so that stability shows.
  const rows = [
    { name: 'Refund policy', created: 3, used: 5, updated: 4, favorite: true },
    { name: 'Shipping times', created: 1, used: 0, updated: 9, favorite: false },
    { name: 'Refund form', created: 3, used: 5, updated: 9, favorite: true },
    { name: 'Warranty terms', created: 2, used: 9, updated: 1, favorite: false },
    { name: 'Invoice copy', created: 1, used: 0, updated: 4, favorite: false },
  ];
  let ids: number[];
  // Gives row numbers counted from 1, not names: the card of `rows[0]` becomes 1. An id that is
  // not among the rows shows as 0.
  const namesOf = (cards: Array<{ id: number }>) => cards.map((card) => ids.indexOf(card.id) + 1);

  beforeEach(async () => {
    ws = openTestWorkspace();
    ids = [];
    for (const row of rows) {
      const { id } = await ws.api.links.create({ name: row.name, url: `https://example.com/${ids.length}` });
      // The store sets both dates itself; these are written under it, before anything is kept.
      getConnection()
        .prepare(
          'UPDATE "Links" SET "createdAt" = ?, "updatedAt" = ?, "timesUsed" = ?, "isFavorite" = ? WHERE "id" = ?',
        )
        .run(day(row.created).getTime(), day(row.updated).getTime(), row.used, row.favorite ? 1 : 0, id);
      // Pushed in row order, so `ids[n]` belongs to `rows[n]`; `namesOf` and the tests that change
      // a record rely on it.
      ids.push(id);
    }
    // Comes after the rows exist; the cases with a search term get their matches from this index.
    await ws.searchIndex.initialize(ws.models);
  });
  afterEach(() => ws.dispose());

  // Created days are 3, 1, 3, 2, 1, so oldest first gives rows 2 and 5, then 4, then 1 and 3.
  // Newest first is not the reverse of that: 1 still comes before 3 and 2 before 5, because ties
  // keep list order in both directions.
  it.each<[SortOrder, number[]]>([
    ['Oldest first (default)', [2, 5, 4, 1, 3]],
    ['Newest first', [1, 3, 4, 2, 5]],
    ['Most used first', [4, 1, 3, 2, 5]],
    ['Most recently used first', [2, 3, 1, 5, 4]],
  ])('sorts %s, ties in list order', async (sort, expected) => {
    const page = await ws.api.links.page(query({ sort }));
    expect(namesOf(page.cards)).toEqual(expected);
    expect(page.total).toBe(5);
  });

  it('answers the pages in turn, and an empty one past the end', async () => {
    // The full order is 1, 3, 4, 2, 5. Offset 4 finds one card left and offset 6 none, while the
    // total stays 5 because it counts the view and not the page.
    const pages = await Promise.all(
      [0, 2, 4, 6].map((offset) => ws.api.links.page(query({ sort: 'Newest first', offset, count: 2 }))),
    );
    expect(pages.map((page) => namesOf(page.cards))).toEqual([[1, 3], [4, 2], [5], []]);
    expect(pages.map((page) => page.total)).toEqual([5, 5, 5, 5]);
  });

  // Rows 1 and 3 are both the favourites and the matches for "refund". In the combined case they
  // are sorted by updated day, 9 for row 3 and 4 for row 1, so 3 comes first.
  it.each<[string, Partial<ItemPageQuery>, number[]]>([
    ['the favourites', { status: 'Favorites' }, [1, 3]],
    ['a word, in any case', { term: 'REFUND' }, [1, 3]],
    ['a word with a typo', { term: 'warrenty' }, [4]],
    [
      'a word and the favourites',
      { term: 'refund', status: 'Favorites', sort: 'Most recently used first' },
      [3, 1],
    ],
    ['blank text as no filter', { term: '   ' }, [2, 5, 4, 1, 3]],
    ['a word found nowhere', { term: 'zeppelin' }, []],
  ])('narrows to %s', async (_case, changes, expected) => {
    const page = await ws.api.links.page(query(changes));
    expect(namesOf(page.cards)).toEqual(expected);
    // The total counts the records left after narrowing; with 50 cards allowed, the single page
    // holds them all.
    expect(page.total).toBe(expected.length);
  });

  it('matches only its own kind, and follows renames and deletes', async () => {
    // The discount holds the searched word too, but must not add to the links' page or total.
    await ws.api.discounts.create({ code: 'REFUND10', discountValue: '10%', description: 'Refund' });
    await ws.api.links.update({ id: ids[1], name: 'Refund shipping' });
    await ws.api.links.delete({ id: ids[0] });
    const page = await ws.api.links.page(query({ term: 'refund' }));
    // Row 2 matches through its new name and row 1 is gone. Row 2 was created on day 1 and row 3
    // on day 3, which sets the order.
    expect(namesOf(page.cards)).toEqual([2, 3]);
    expect((await ws.api.discounts.page(query({ term: 'refund' }))).total).toBe(1);
  });

  // The orders are kept between pages: after each change they must be what new handlers read.
  it.each<[string, (id: number) => Promise<unknown>]>([
    ['a copy', (id) => ws.api.links.copy({ id, url: 'https://example.com/copied' })],
    ['a favourite taken away', (id) => ws.api.links.toggleFavorite({ id })],
    ['a rename', (id) => ws.api.links.update({ id, name: 'Renamed' })],
    ['a deletion', (id) => ws.api.links.delete({ id })],
    ['a new link', () => ws.api.links.create({ name: 'Added', url: 'https://example.com/added' })],
  ])('follows %s in every order and status', async (_case, change) => {
    const views = sortOrders.flatMap((sort) =>
      (['All', 'Favorites'] as const).map((status) => query({ sort, status })),
    );
    // Visits each view once so that its order is kept before the change. Without this pass the
    // later pages would be computed anew and stale orders could not show.
    for (const view of views) await ws.api.links.page(view);
    // Row 3 is a favourite, so toggling it takes it out of the favourites views.
    await change(ids[2]);
    // New handlers start with no kept order. Their matcher rejects when called, which is harmless
    // here because a blank term never asks for matches.
    const fresh = recordHandlers(ws.models, ws.shell, () => Promise.reject(new Error('No filter here')));
    for (const view of views) {
      const kept = await ws.api.links.page(view);
      expect(kept).toEqual(await fresh.links.page(ws.context, view));
    }
  });

  // The casts let values outside the types through the compiler, so the refusal has to happen at
  // run time.
  it.each<[string, Partial<ItemPageQuery>]>([
    ['more than 500 cards', { count: 501 }],
    ['no cards', { count: 0 }],
    ['a negative offset', { offset: -1 }],
    ['an unknown order', { sort: 'By colour' as SortOrder }],
    ['an unknown status', { status: 'Starred' as 'All' }],
  ])('refuses a query for %s', async (_case, changes) => {
    await expect(ws.api.links.page(query(changes))).rejects.toThrow();
  });
});

describe('first views prepared while the back end is quiet', () => {
  let ws: TestWorkspace;
  let ids: Record<'links' | 'responses', number[]>;
  // Has to ask for the same status, order, term and page as the prepared first view; otherwise the
  // tests would read a view that was not prepared.
  const firstPage = query({ count: cardPageSize });
  const turns = () => ({ quiet: () => ws.dispatcher.quiet(), isOpen: () => ws.models.isOpen });
  // The reference answer: handlers built for this one call have nothing kept and must read the
  // store.
  const storedPage = (namespace: 'links' | 'responses') =>
    recordHandlers(ws.models, ws.shell, () => Promise.reject(new Error('No filter here')))[namespace].page(
      ws.context,
      firstPage,
    );
  const creators = {
    links: (n: number) => ws.api.links.create({ name: `Link ${n}`, url: `https://example.com/${n}` }),
    responses: (n: number) => ws.api.responses.create({ name: `Reply ${n}`, template: `<p>Reply ${n}</p>` }),
  };

  beforeEach(async () => {
    ws = openTestWorkspace();
    ids = { links: [], responses: [] };
    for (const namespace of ['links', 'responses'] as const) {
      for (let n = 0; n < 4; n++) ids[namespace].push((await creators[namespace](n)).id);
    }
  });
  afterEach(() => ws.dispose());

  const changes: Array<[string, (namespace: 'links' | 'responses', id: number) => Promise<unknown>]> = [
    ['a new record', (namespace, id) => creators[namespace](100 + id)],
    ['a rename', (namespace, id) => ws.api[namespace].update({ id, name: `Renamed ${id}` })],
    ['a deletion', (namespace, id) => ws.api[namespace].delete({ id })],
    ['a favourite toggled', (namespace, id) => ws.api[namespace].toggleFavorite({ id })],
  ];

  describe.each(['links', 'responses'] as const)('of %s', (namespace) => {
    it.each(changes)(
      'answer what is stored after %s during and after the preparing',
      async (_case, change) => {
        // Not awaited yet, so the change on the next line is issued while the preparing is still
        // pending.
        const preparing = ws.firstViews.prepareWhenQuiet(Promise.resolve(), turns());
        await change(namespace, ids[namespace][1]);
        expect(await preparing).toBe(4);
        expect(await ws.api[namespace].page(firstPage)).toEqual(await storedPage(namespace));

        // The second round lets the preparing finish first, so the change has to displace a view
        // that is already kept.
        await ws.firstViews.prepareWhenQuiet(Promise.resolve(), turns());
        await change(namespace, ids[namespace][2]);
        const answered = await ws.api[namespace].page(firstPage);
        expect(answered).toEqual(await storedPage(namespace));
        // Compared with the store's own count as well, since the reference handlers share the page
        // code and would repeat a mistake in it.
        expect(answered.total).toBe(ws.models[namespace === 'links' ? 'Link' : 'Response'].count());
      },
    );
  });

  describe.each(['links', 'responses'] as const)('of %s, written to between every two steps', (namespace) => {
    it.each(changes)('answer what is stored after %s before each step', async (_case, change) => {
      let written = 0;
      const writing = {
        // Each step waits for a quiet moment; a write comes first in every one of them.
        quiet: async () => {
          // Each turn makes its own record and changes that one, so the deletion case never uses
          // up the set-up's records. The counter keeps the names distinct.
          const { id } = await creators[namespace](200 + written++);
          await change(namespace, id);
          // Waits for the real quiet moment only after both writes, so the step that follows
          // starts with them done.
          await ws.dispatcher.quiet();
        },
        isOpen: () => ws.models.isOpen,
      };
      expect(await ws.firstViews.prepareWhenQuiet(Promise.resolve(), writing)).toBe(4);
      // Proves that the writes really happened, more than four of them; otherwise the equality
      // below would say nothing about writes between steps.
      expect(written).toBeGreaterThan(4);

      const answered = await ws.api[namespace].page(firstPage);
      expect(answered).toEqual(await storedPage(namespace));
      expect(answered.total).toBe(ws.models[namespace === 'links' ? 'Link' : 'Response'].count());
    });
  });

  it('reads nothing of a workspace closed meanwhile', async () => {
    const preparing = ws.firstViews.prepareWhenQuiet(Promise.resolve(), turns());
    // Closed in the same turn, before the preparing is awaited. It must then end with 0, against 4
    // in the tests above, and report no error.
    closeDatabase();
    expect(await preparing).toBe(0);
    expect(ws.errors).not.toHaveBeenCalled();
  });
});

describe('reply template cards', () => {
  let ws: TestWorkspace;
  beforeEach(() => (ws = openTestWorkspace()));
  afterEach(() => ws.dispose());

  const paragraphs = (count: number) =>
    Array.from({ length: count }, (_, n) => `<p>Line ${n + 1} of the reply</p>`).join('');

  it('carry the first lines, and the whole template comes from get', async () => {
    const template = paragraphs(8);
    const { id } = await ws.api.responses.create({ name: 'Long reply', template });
    const [card] = (await ws.api.responses.page(query())).cards;
    expect(card).not.toHaveProperty('template');
    // Four of the eight paragraphs are kept. The cut flag tells that the template goes on, and the
    // whole text has to be fetched with `get`.
    expect(card).toMatchObject({ id, name: 'Long reply', preview: paragraphs(4), previewCut: true });
    expect((await ws.api.responses.get({ id })).template).toBe(template);

    // The card was already read once, so a preview kept from then would still show the old lines.
    await ws.api.responses.update({ id, template: '<p>Short now</p>' });
    const [updated] = (await ws.api.responses.page(query())).cards;
    expect(updated).toMatchObject({ preview: '<p>Short now</p>', previewCut: false });
  });

  it('refuses to get a template that is gone', async () => {
    await expect(ws.api.responses.get({ id: 999 })).rejects.toThrow('Response not found');
  });
});

describe('a template preview', () => {
  // Five characters 200 times make 1,000, well over the 600 at which a single line is cut.
  const long = 'word '.repeat(200);
  // At most four lines are kept, and a `<br>` counts as one, so only three paragraphs remain in
  // the second case. In the tag case `<strong>` would span characters 596 to 603; a cut at 600
  // would split it, so the preview ends before it, at 595.
  it.each<[string, string, string, boolean]>([
    ['a short template whole', '<p>Hello</p><p>there</p>', '<p>Hello</p><p>there</p>', false],
    [
      'four paragraphs of six',
      '<p>1</p><p>2</p><br><p>3</p><p>4</p><p>5</p>',
      '<p>1</p><p>2</p><br><p>3</p>',
      true,
    ],
    ['plain lines', 'one\ntwo\nthree\nfour\nfive', 'one\ntwo\nthree\nfour\n', true],
    ['one long line at 600 characters', long, long.slice(0, 600), true],
    [
      'a long line before a tag that 600 would cut',
      `${'a'.repeat(595)}<strong>b</strong>`,
      'a'.repeat(595),
      true,
    ],
    ['an empty template', '', '', false],
  ])('keeps %s', (_case, text, preview, previewCut) => {
    expect(previewOf(text)).toEqual({ preview, previewCut });
  });
});
