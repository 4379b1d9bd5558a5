/*
 * Checks the order in which the index answers, through a search opened on a temporary database.
 * The index has two orders: load order, which is the kinds in turn and each by id, and newest
 * first. Asking for recent items switches the whole index to newest first, and the next write
 * switches it back, so the sequence of calls within a test matters. Time stands still between
 * ticks, which lets a test decide whether two writes share an `updatedAt`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTempDatabase } from '../testing/databaseKit';
import { addSnippets, openSearch } from '../testing/searchKit';

type Search = Awaited<ReturnType<typeof openSearch>>['search'];
const names = (entries: Array<{ name?: string; code?: string }>) =>
  entries.map((entry) => entry.name ?? entry.code);

/** A clock that moves one second per tick, so that each write has its own `updatedAt`. */
function useClock() {
  // Kept across the tests of a describe block: each test starts at the moment the last one
  // reached, so time never runs backwards.
  let clock = Date.parse('2024-05-01T09:00:00Z');
  beforeEach(() => {
    // Only `Date` is faked; real timers keep running, so awaited work that relies on them still
    // finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(clock);
  });
  afterEach(() => vi.useRealTimers());
  return () => vi.setSystemTime((clock += 1000));
}

describe('index order', () => {
  const db = useTempDatabase();
  const tick = useClock();
  let search: Search;

  beforeEach(async () => {
    const models = db.models();
    // Created in kind order, so newest first is the reverse of load order.
    tick();
    models.Link.create({ name: 'match link', url: 'https://example.com' });
    tick();
    models.Discount.create({ code: 'match code', discountValue: '5%' });
    tick();
    models.Response.create({ name: 'match reply', template: '<p>Hi</p>' });
    tick();
    models.Screenshot.create({
      name: 'match shot',
      thumbnail: new Uint8Array([1]),
      image: new Uint8Array([2]),
    });
    ({ search } = await openSearch(models));
  });

  const loadOrder = ['match link', 'match code', 'match reply', 'match shot'];

  it('lists equal scores in load order until recent items reorder the index, and a write resets it', async () => {
    expect(names(await search.query('match'))).toEqual(loadOrder);
    expect(names(await search.all())).toEqual(loadOrder);

    // Asked for its side effect as much as its answer: the query and the full list below now
    // follow this order too.
    expect(names(await search.recent())).toEqual([...loadOrder].reverse());
    expect(names(await search.query('match'))).toEqual([...loadOrder].reverse());
    expect(names(await search.all())).toEqual([...loadOrder].reverse());

    tick();
    db.models().Discount.update(1, { isFavorite: true });
    expect(names(await search.all())).toEqual(loadOrder);
    // The update made the discount the newest; the other three keep their creation times, so they
    // follow newest first.
    expect(names(await search.recent())).toEqual(['match code', 'match shot', 'match reply', 'match link']);
  });

  it('answers the first entries of all items in the order the index has', async () => {
    expect(names(await search.all(2))).toEqual(loadOrder.slice(0, 2));
    await search.recent();
    expect(names(await search.all(3))).toEqual([...loadOrder].reverse().slice(0, 3));
    expect(names(await search.all(10))).toEqual([...loadOrder].reverse());
  });

  // A bare `slice(0, count)` would take all three: -1 would drop the last entry and 2.5 would
  // count as 2. Hence the check for a rejection.
  it.each([0, -1, 2.5])('refuses a count of %s', async (count) => {
    await expect(search.all(count)).rejects.toThrow();
    await expect(search.query('match', count)).rejects.toThrow();
  });

  it('moves a copied item to the top of the recent items', async () => {
    const [link] = await search.query('match link');
    tick();
    expect(await search.copyLink(link as { id: number; url: string; name: string })).toMatchObject({
      success: true,
    });
    // The link was created first and so stood last; only a new `updatedAt` from the copy can bring
    // it to the top.
    expect(names(await search.recent())[0]).toBe('match link');
  });

  it('keeps the previous order among entries updated at the same moment', async () => {
    tick();
    db.models().transaction(() => {
      db.models().Screenshot.update(1, { timesUsed: 3 });
      db.models().Link.update(1, { timesUsed: 3 });
    });
    // The screenshot was written first, yet the link leads: at equal times the kind's place in
    // load order decides, not the order of writing.
    expect(names(await search.recent())).toEqual(['match link', 'match shot', 'match reply', 'match code']);
  });
});

describe('recent and favourite items', () => {
  const db = useTempDatabase();
  const tick = useClock();

  const addLinks = (count: number) =>
    addSnippets(db.models(), {
      links: Array.from({ length: count }, (_, i) => ({
        name: `link ${i}`,
        url: `https://example.com/${i}`,
      })),
    });

  it.each([
    [4, undefined, 4],
    [25, undefined, 10],
    [25, 3, 3],
  ])('with %i snippets and count %s answers %i', async (snippets, count, expected) => {
    addLinks(snippets);
    const { search } = await openSearch(db.models());
    expect(await search.recent(count)).toHaveLength(expected);
  });

  it('answers no favourites when none is starred', async () => {
    addLinks(3);
    const { search } = await openSearch(db.models());
    expect(await search.favorites()).toEqual([]);
  });

  it('answers the favourites in the index order, up to the count', async () => {
    const { links } = addLinks(6);
    addSnippets(db.models(), { discounts: [{ code: 'STAR', discountValue: '1%' }] });
    // Starred out of id order, so that load order (1, 4, 5) and newest first (5, 1, 4) give
    // different answers.
    for (const id of [links[4].id, links[1].id, links[5].id]) {
      tick();
      db.models().Link.update(id, { isFavorite: true });
    }
    tick();
    db.models().Discount.update(1, { isFavorite: true });
    const { search } = await openSearch(db.models());
    expect(names(await search.favorites())).toEqual(['link 1', 'link 4', 'link 5', 'STAR']);
    // Even a count of 1 reorders the whole index, so the favourites below start with the latest
    // starred.
    expect(names(await search.recent(1))).toEqual(['STAR']);
    expect(names(await search.favorites(2))).toEqual(['STAR', 'link 5']);
  });
});
