/*
 * Checks the home screen's summary and its three detail lists through the API, on a workspace
 * opened anew for each test. Records are created through the same API, with the clock set back
 * where their age matters. The summary covers counts per kind, the most used tags and overdue
 * reminders. The detail lists each join several kinds, so the tests look mainly at order, at where
 * the lists are cut and at which fields are left out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { countKeyOf, itemTypes } from '../../shared/itemKinds';
import { openTestWorkspace, type TestWorkspace } from '../testing/workspaceKit';

const minute = 60 * 1000;
const day = 24 * 60 * minute;

let ws: TestWorkspace;
beforeEach(() => (ws = openTestWorkspace()));
afterEach(() => ws.dispose());

const link = (name: string, fields: object = {}) =>
  ws.api.links.create({ name, url: `https://x.test/${name}`, ...fields });

/** Runs `write` with the clock set `ago` milliseconds back, so that the record is stamped then. */
async function earlier<T>(ago: number, write: () => Promise<T>): Promise<T> {
  // Just the date is faked. Real timers keep running, so a write that waits on one, such as
  // creating an image, can still finish.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() - ago });
  try {
    // The await keeps the clock set back until the write is done; returning the bare promise would
    // restore the real time first.
    return await write();
  } finally {
    vi.useRealTimers();
  }
}

describe('home summary', () => {
  it('of an empty workspace is all zero and empty', async () => {
    // The expected counts are built from the registered item types, so a kind added there must
    // also appear here with a zero.
    expect(await ws.api.home.summary()).toEqual({
      tagOverview: [],
      statistics: Object.fromEntries([['totalItems', 0], ...itemTypes.map((type) => [countKeyOf(type), 0])]),
      pastDueReminders: 0,
    });
    expect(await ws.api.home.recentDetails()).toEqual([]);
    expect(await ws.api.home.favoriteDetails()).toEqual([]);
    expect(await ws.api.home.mostUsedDetails()).toEqual([]);
  });

  it('counts the records of each snippet kind and their sum', async () => {
    await link('a');
    await link('b');
    await ws.api.discounts.create({ code: 'C', discountValue: '1%' });
    await ws.api.screenshots.create({ name: 'S', imagePath: await ws.image(100, 100) });
    expect((await ws.api.home.summary()).statistics).toMatchObject({
      totalItems: 4,
      linkCount: 2,
      discountCount: 1,
      responseCount: 0,
      screenshotCount: 1,
    });
  });

  it('lists the ten most used tags, equal counts in storage order', async () => {
    // Position gives the tag's name and value its number of uses. T0 and T7 have none, which
    // leaves exactly ten tags. T1 and T11 tie at 3, T4 and T5 at 2, T2 and T9 at 1, and each pair
    // must stay in the order of creation.
    const counts = [0, 3, 1, 5, 2, 2, 4, 0, 6, 1, 7, 3];
    const tags = [];
    for (const [n, count] of counts.entries()) {
      const tag = await ws.api.tags.create({ name: `T${n}`, color: '#000000' });
      tags.push(tag);
      // Even turns create links and odd ones responses, so T10 with 7 uses has 4 links and 3
      // responses, and its count is right only if both kinds are added up.
      for (let i = 0; i < count; i += 1) {
        // Spread over two kinds; that every kind counts is shown over the registry.
        if (i % 2)
          await ws.api.responses.create({ name: `r${n}-${i}`, template: '<p/>', Tags: [{ id: tag.id }] });
        else await link(`l${n}-${i}`, { Tags: [{ id: tag.id }] });
      }
    }
    const { tagOverview } = await ws.api.home.summary();
    expect(tagOverview.map((entry) => [entry.name, entry.itemCount])).toEqual([
      ['T10', 7],
      ['T8', 6],
      ['T3', 5],
      ['T6', 4],
      ['T1', 3],
      ['T11', 3],
      ['T4', 2],
      ['T5', 2],
      ['T2', 1],
      ['T9', 1],
    ]);
    expect(tagOverview[0]).toEqual({ id: tags[10].id, name: 'T10', color: '#000000', itemCount: 7 });
  });

  it('counts open reminders whose due time has passed', async () => {
    const now = Date.now();
    await ws.api.reminders.create({ text: 'due a minute ago', remindAt: new Date(now - minute) });
    await ws.api.reminders.create({ text: 'due tomorrow', remindAt: new Date(now + day) });
    await ws.api.reminders.create({ text: 'no due time' });
    const done = await ws.api.reminders.create({ text: 'done', remindAt: new Date(now - day) });
    await ws.api.reminders.markComplete(done.id);
    // One of four: the others are due tomorrow, have no due time, or are long due but completed.
    expect((await ws.api.home.summary()).pastDueReminders).toBe(1);
    // The first entry listed is the open reminder that is past due, and completing it must bring
    // the count to zero.
    const overdue = (await ws.api.reminders.list())[0];
    await ws.api.reminders.markComplete(overdue.id);
    expect((await ws.api.home.summary()).pastDueReminders).toBe(0);
  });
});

describe('detail lists', () => {
  it('recent activity holds the last 7 days, newest first, with type and no tags or pictures', async () => {
    // One minute beyond the 7 days, so this link falls just outside the window.
    await earlier(7 * day + minute, () => link('too old'));
    const tag = await ws.api.tags.create({ name: 'T', color: '#000000' });
    // This link carries a tag, so that the missing Tags property below says something about the
    // list and not about an untagged record.
    const sixDays = await earlier(6 * day, () => link('six days', { Tags: [{ id: tag.id }] }));
    const shot = await earlier(3 * day, async () =>
      ws.api.screenshots.create({ name: 'shot', imagePath: await ws.image(100, 100) }),
    );
    const discount = await earlier(day, () => ws.api.discounts.create({ code: 'D1', discountValue: '1%' }));
    const recent = await ws.api.home.recentDetails();
    expect(recent.map((entry) => [entry.type, entry.id])).toEqual([
      ['discount', discount.id],
      ['screenshot', shot.id],
      ['link', sixDays.id],
    ]);
    for (const entry of recent) expect(entry).not.toHaveProperty('Tags');
    // The second entry is the screenshot. Comparing its full set of keys shows that neither the
    // image nor the thumbnail is sent along.
    expect(Object.keys(recent[1]).sort()).toEqual(
      ['createdAt', 'description', 'id', 'isFavorite', 'name', 'timesUsed', 'type', 'updatedAt'].sort(),
    );
  });

  it('recent activity counts a copy as activity', async () => {
    const old = await earlier(30 * day, () => link('old'));
    expect(await ws.api.home.recentDetails()).toEqual([]);
    // The link is 30 days old and absent until this copy, which brings it back: recent activity
    // goes by the last change, not by creation.
    await ws.api.links.copy({ id: old.id, url: old.url });
    expect((await ws.api.home.recentDetails()).map((entry) => entry.id)).toEqual([old.id]);
  });

  it('favourites join the kinds links first, cut to 50 without sorting', async () => {
    for (let n = 0; n < 60; n += 1) await link(`fav ${n}`, { isFavorite: true });
    await link('plain');
    for (let n = 0; n < 5; n += 1)
      await ws.api.discounts.create({ code: `D${n}`, discountValue: '1%', isFavorite: true });
    const favourites = await ws.api.home.favoriteDetails();
    expect(favourites).toHaveLength(50);
    expect(favourites.every((entry) => entry.type === 'link' && entry.isFavorite)).toBe(true);
    // In a fresh workspace the links get the ids 1 to 60. The first 50 fill the list in storage
    // order, so the last ten links and the five discounts created afterwards are cut off.
    expect(favourites.map((entry) => entry.id)).toEqual(Array.from({ length: 50 }, (_, n) => n + 1));
  });

  it('favourites of several kinds come in the joined order', async () => {
    // Created in the reverse of the expected order, so the result can't come from the time of
    // creation.
    await ws.api.responses.create({ name: 'R', template: '<p/>', isFavorite: true });
    await ws.api.discounts.create({ code: 'D', discountValue: '1%', isFavorite: true });
    await link('L', { isFavorite: true });
    await link('not starred');
    expect((await ws.api.home.favoriteDetails()).map((entry) => entry.type)).toEqual([
      'link',
      'discount',
      'response',
    ]);
  });

  it('most used sorts by use count across kinds, equal counts in joined order, unused ones last', async () => {
    const twice = await link('twice', { timesUsed: 2 });
    const never = await link('never');
    const five = await link('five', { timesUsed: 5 });
    const discount = await ws.api.discounts.create({ code: 'D', discountValue: '1%', timesUsed: 5 });
    const mostUsed = await ws.api.home.mostUsedDetails();
    // The link and the discount tie at 5 uses and the link comes first, as links precede discounts
    // in the joined order. The unused link is still listed, at the end.
    expect(mostUsed.map((entry) => [entry.type, entry.id, entry.timesUsed])).toEqual([
      ['link', five.id, 5],
      ['discount', discount.id, 5],
      ['link', twice.id, 2],
      ['link', never.id, 0],
    ]);
  });
});
