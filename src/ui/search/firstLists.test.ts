/*
 * Runs listsArrivedWithin on a fake clock, with pages that settle at chosen times, to show which
 * lists its answer holds and when it is given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { IndexEntry } from '../../shared/records';
import { listsArrivedWithin, type FirstLists } from './firstLists';

// Only passed along, so an id is all that tells them apart.
const link = (id: number) => ({ type: 'link', id }) as IndexEntry;

/**
 * The delay starts at the call, so fake timers must be switched on before a page is made.
 */
const after = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));
const failingAfter = (ms: number) =>
  new Promise<IndexEntry[]>((_resolve, reject) => setTimeout(() => reject(new Error('lost')), ms));

describe('the first pages that come in before the first render', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['all three in time', [10, 20, 30], ['recent', 'favorites', 'all']],
    ['one too late', [10, 150, 30], ['recent', 'all']],
    ['none in time', [150, 150, 150], []],
  ])('answers those that came: %s', async (_case, [recent, favorites, all], expected) => {
    vi.useFakeTimers();
    const first: FirstLists = {
      recent: after(recent, [link(1)]),
      favorites: after(favorites, [link(2)]),
      all: after(all, [link(3)]),
    };
    // Not awaited yet: the fake clock stands still until it is advanced, so awaiting here would
    // hang.
    const arrived = listsArrivedWithin(first, 100);
    await vi.advanceTimersByTimeAsync(100);
    const lists = await arrived;
    expect(Object.keys(lists).sort()).toEqual([...expected].sort());
    // A page that comes later is not slipped into the answer already given.
    await vi.advanceTimersByTimeAsync(100);
    // By 200 ms the 150 ms page has been written to the function's own object; the answer is a
    // copy, so it gains no key.
    expect(Object.keys(lists).sort()).toEqual([...expected].sort());
  });

  it('answers as soon as every page settled, leaving a failed one out', async () => {
    vi.useFakeTimers();
    const first: FirstLists = {
      recent: after(5, [link(1)]),
      favorites: failingAfter(5),
      all: after(5, [link(3)]),
    };
    // The clock moves only 5 of the 1000 ms, so an answer proves that the wait was cut short and
    // that a rejected page counts as settled.
    const arrived = listsArrivedWithin(first, 1000);
    await vi.advanceTimersByTimeAsync(5);
    expect(await arrived).toEqual({ recent: [link(1)], all: [link(3)] });
    // The failure is still there for whoever tells it.
    await expect(first.favorites).rejects.toThrow('lost');
  });
});
