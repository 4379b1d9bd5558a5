/*
 * Checks the search panel's state rules by feeding lists of actions through the reducer and
 * looking at the state that comes out. Cases start from the initial state or from a prepared one,
 * such as recent items loaded or a search still pending; the reducer returns new states instead of
 * changing the old, so prepared ones can be shared. The groups cover moving the selection,
 * changing tabs, holding keys back until a search answers, loading further pages, and keeping the
 * selection on its entry when a list is read again.
 */
import { describe, expect, it } from 'vitest';
import type { IndexEntry } from '../../shared/records';
import {
  initialSearchPanelState,
  searchPanelReducer,
  selectedEntry,
  shownList,
  shownListHasMore,
  type ListKey,
  type SearchPanelAction,
  type SearchPanelState,
} from './searchPanelState';

/**
 * Two calls with the same id give equal but separate objects, so toEqual matches them while an
 * identity check would not.
 */
const link = (id: number): IndexEntry => ({
  type: 'link',
  id,
  name: `Link ${id}`,
  url: `https://example.com/${id}`,
  isFavorite: false,
  updatedAt: new Date(0),
  score: 0,
});

const three = [link(1), link(2), link(3)];

function run(
  actions: SearchPanelAction[],
  from: SearchPanelState = initialSearchPanelState,
): SearchPanelState {
  return actions.reduce(searchPanelReducer, from);
}

const key = (pressed: ListKey): SearchPanelAction => ({ type: 'keyPressed', key: pressed });
const down = key('next');
const up = key('previous');
const enter = key('copy');
/**
 * With 20 asked for, the short answers used in most cases count as complete, so a Down on their
 * last row does not wait for another page.
 */
const arrived = (results: IndexEntry[], requested = 20): SearchPanelAction => ({
  type: 'resultsArrived',
  results,
  requested,
});
/**
 * The panel starts on Recent, so these three rows are the list shown and arrow keys act on them at
 * once.
 */
const withRecent = run([{ type: 'listLoaded', list: 'recent', entries: three }]);

describe('selection', () => {
  // Nothing selected is null, one step before row 0. Four Downs go null, 0, 1, 2 and stay at 2,
  // since recent items have no further page to wait for.
  it.each([
    ['four Downs on three rows stop at the last', [down, down, down, down], 2],
    ['Up from the first row clears it', [down, up], null],
    ['Up with nothing selected stays on nothing', [up], null],
    ['Down then Up returns to the first', [down, down, up], 0],
  ])('%s', (_name, actions, expected) => {
    expect(run(actions, withRecent).selected).toBe(expected);
  });

  // On an empty list the last position is -1, so Down leaves the state as it is. The copy key
  // takes its item from selectedEntry, so undefined there means nothing is copied.
  it('selects nothing on an empty list and copies nothing without a selection', () => {
    const empty = run([down, down]);
    expect(empty.selected).toBeNull();
    expect(selectedEntry(empty)).toBeUndefined();
    expect(selectedEntry(run([down, down], withRecent))).toEqual(link(2));
  });

  it.each<[string, SearchPanelAction]>([
    ['a query change', { type: 'queryChanged', query: 'x' }],
    ['a tab change', { type: 'tabSelected', tab: 'favorites' }],
    ['a tab step', key('nextTab')],
    ['a reset', { type: 'reset' }],
  ])('is cleared by %s', (_name, action) => {
    expect(run([down, down, action], withRecent).selected).toBeNull();
  });

  // The selection is a position, not an entry: row 0 stays selected although the new answer puts
  // another link there. Had the answer caused a tab change, the selection would have been dropped.
  it('stays when the answer of a search comes while already on All', () => {
    const onAll: SearchPanelState = { ...initialSearchPanelState, tab: 'all', query: 'link', results: three };
    const state = run([down, arrived([link(3)])], onAll);
    expect(state.selected).toBe(0);
    expect(selectedEntry(state)).toEqual(link(3));
  });
});

describe('tabs', () => {
  // The tab order is recent, favorites, all. Right from All gives (2 + 1 + 3) % 3 = 0, and Left
  // from Recent gives (0 - 1 + 3) % 3 = 2; adding the length keeps the index from going negative.
  it.each([
    ['Right from All wraps to Recent', 'all', 1, 'recent'],
    ['Left from Recent wraps to All', 'recent', -1, 'all'],
    ['Right from Recent goes to Favorite', 'recent', 1, 'favorites'],
  ] as const)('%s', (_name, from, step, expected) => {
    const state = run([key(step === 1 ? 'nextTab' : 'previousTab')], {
      ...initialSearchPanelState,
      tab: from,
    });
    expect(state.tab).toBe(expected);
  });

  it('switches to All when a search answers, and keeps All when the field is cleared', () => {
    const searched = run([{ type: 'queryChanged', query: 'link' }, arrived([link(2)])]);
    expect(searched.tab).toBe('all');
    expect(shownList(searched)).toEqual([link(2)]);

    // Loading the full list while a query stands changes nothing on screen; it shows once the
    // query is empty.
    const all = run([{ type: 'listLoaded', list: 'all', entries: three }], searched);
    const cleared = run([{ type: 'queryChanged', query: '' }, { type: 'resultsCleared' }], all);
    expect(cleared.tab).toBe('all');
    expect(shownList(cleared)).toEqual(three);
  });

  // The choice of list compares the query with the empty string untrimmed, while the test for a
  // pending search trims it. Blanks therefore show the results list although no search is awaited.
  it('shows the (empty) results on All while a query stands, even one of blanks', () => {
    const blank = run([
      { type: 'listLoaded', list: 'all', entries: three },
      { type: 'tabSelected', tab: 'all' },
    ]);
    const state = run([{ type: 'queryChanged', query: '   ' }, { type: 'resultsCleared' }], blank);
    expect(shownList(state)).toEqual([]);
  });
});

it('reset empties query and results, goes to Recent and keeps the lists and the message', () => {
  // The message has to come after the query change, which clears it. The last Down selects the one
  // result, so the reset has a selection to drop.
  const busy = run([
    { type: 'listLoaded', list: 'recent', entries: three },
    { type: 'queryChanged', query: 'link' },
    arrived([link(1)]),
    { type: 'messageShown', message: 'Link copied to clipboard' },
    down,
  ]);
  const state = run([{ type: 'reset' }], busy);
  expect(state).toEqual({ ...busy, query: '', results: [], tab: 'recent', selected: null });
});

describe('keys while a search is pending', () => {
  // Recent still shows three rows here, so a Down that acted at once would select one of them. A
  // selection that stays null proves the key was held back.
  const typed = run(
    [
      { type: 'listLoaded', list: 'all', entries: three },
      { type: 'queryChanged', query: 'link 3' },
    ],
    withRecent,
  );

  it('applies Down and Enter to the answer of the search they waited for', () => {
    const waiting = run([down, enter], typed);
    expect(waiting).toMatchObject({ selected: null, copies: [], pendingKeys: ['next', 'copy'] });
    // The answer first switches to All and empties the queue, then replays the keys in order: Down
    // selects row 0, and the copy key takes the entry there, link 3.
    const answered = run([arrived([link(3), link(1)])], waiting);
    expect(answered).toMatchObject({ tab: 'all', selected: 0, copies: [link(3)], pendingKeys: [] });
  });

  // Replay starts after the switch to All, which is why Right ends on Recent and not on Favorite.
  // A new query, a failure or a reset empties the queue, so old keys cannot act on a later answer.
  it.each<[string, SearchPanelAction[], Partial<SearchPanelState>]>([
    ['two Downs select the second result', [down, down, arrived([link(3), link(1)])], { selected: 1 }],
    ['Right moves on from All to Recent', [key('nextTab'), arrived([link(3)])], { tab: 'recent' }],
    ['more typing drops the keys', [down, { type: 'queryChanged', query: 'link 33' }], { pendingKeys: [] }],
    ['a failed search drops them', [down, enter, { type: 'searchFailed' }], { pendingKeys: [], copies: [] }],
    ['Escape drops them', [down, { type: 'reset' }], { pendingKeys: [], searchPending: false }],
  ])('%s', (_name, actions, expected) => {
    expect(run(actions, typed)).toMatchObject(expected);
  });

  // The starting state has a search pending; a blank query ends that wait, so Right steps from
  // Recent to Favorite immediately.
  it.each(['', '   '])('acts at once when the query is %j, since no search will run', (query) => {
    const cleared = run([{ type: 'queryChanged', query }, key('nextTab')], typed);
    expect(cleared).toMatchObject({ searchPending: false, tab: 'favorites' });
  });

  it('acts at once once the answer is in', () => {
    const answered = run([arrived([link(3), link(1)]), down, enter], typed);
    expect(answered).toMatchObject({ selected: 0, copies: [link(3)] });
    expect(run([{ type: 'copiesTaken' }], answered).copies).toEqual([]);
  });
});

describe('paging', () => {
  const many = (from: number, count: number) => Array.from({ length: count }, (_, n) => link(from + n));
  // Three entries for three asked for leave the list open-ended, and one step left from Recent
  // wraps to All, where the empty query shows it.
  const onAll = run([
    { type: 'listLoaded', list: 'all', entries: many(1, 3), requested: 3 },
    key('previousTab'),
  ]);

  it.each([
    ['an answer as long as asked for may go on', 3, 3, true],
    ['a shorter answer is the whole list', 3, 5, false],
  ])('%s', (_name, length, requested, more) => {
    const state = run([{ type: 'listLoaded', list: 'favorites', entries: many(1, length), requested }]);
    expect(state.more.favorites).toBe(more);
  });

  // The first three Downs reach row 2 and the other two are counted. An answer holds the list from
  // its start, not just the new rows, so the six entries allow min(2 + 2, 5) = 4, which is link 5.
  it('counts the Downs on the last loaded row and moves on by them when the next page comes', () => {
    const atEnd = run([down, down, down, down, down], onAll);
    expect(atEnd).toMatchObject({ selected: 2, stepsAwaitingPage: 2 });
    const next = run([{ type: 'listLoaded', list: 'all', entries: many(1, 6), requested: 6 }], atEnd);
    expect(next).toMatchObject({ selected: 4, stepsAwaitingPage: 0, more: { all: true } });
    expect(selectedEntry(next)).toEqual(link(5));
  });

  // One Down is waiting, but min(2 + 1, 2) keeps row 2. Three entries for six asked for close the
  // list, so a further Down is not counted.
  it('stays on the last row when the next page brings nothing new', () => {
    const atEnd = run([down, down, down, down], onAll);
    const last = run([{ type: 'listLoaded', list: 'all', entries: many(1, 3), requested: 6 }], atEnd);
    expect(last).toMatchObject({ selected: 2, stepsAwaitingPage: 0, more: { all: false } });
    expect(run([down], last)).toEqual(last);
  });

  it('does not move on a page of another list', () => {
    const atEnd = run([down, down, down, down], onAll);
    const other = run([{ type: 'listLoaded', list: 'favorites', entries: many(1, 9), requested: 9 }], atEnd);
    expect(other.selected).toBe(2);
  });

  it('forgets the waiting Downs on Up', () => {
    const atEnd = run([down, down, down, down, up], onAll);
    expect(atEnd).toMatchObject({ selected: 1, stepsAwaitingPage: 0 });
  });

  // The popup draws its first pages before the answers are taken in again; a state kept as it
  // was draws nothing anew.
  const same = (entries: IndexEntry[]) => entries;
  // Equal entries in a new array: the reducer compares lists by identity, so this counts as a
  // change.
  const copied = (entries: IndexEntry[]) => entries.slice();
  // Asking for 6 and getting the same 3 turns the "more" flag off, which is a real change. Recent
  // has no such flag, so the number asked for does not matter there.
  it.each([
    ['recent items', 'recent', undefined, same, true],
    ['a full page of every item', 'all', 3, same, true],
    ['the same page asked for as a longer one', 'all', 6, same, false],
    ['an equal page in a new answer', 'all', 3, copied, false],
  ] as const)(
    'keeps the state when %s come in again, unless that changes it',
    (_case, list, requested, again, kept) => {
      const entries = many(1, 3);
      const loaded = run([{ type: 'listLoaded', list, entries, requested: 3 }]);
      const next = run([{ type: 'listLoaded', list, entries: again(entries), requested }], loaded);
      // Identity is the point here: the very same state object must come back, not an equal one.
      expect(next === loaded).toBe(kept);
      expect(next[list]).toEqual(entries);
    },
  );

  // Twenty results for twenty asked for may continue. Clearing the results resets that flag, and
  // stepping right lands on Recent, which has no further pages.
  it('takes the paging of search results from their answer', () => {
    const searched = run([{ type: 'queryChanged', query: 'link' }, arrived(many(1, 20), 20)]);
    expect(shownListHasMore(searched)).toBe(true);
    expect(shownListHasMore(run([{ type: 'resultsCleared' }], searched))).toBe(false);
    expect(shownListHasMore(run([key('nextTab')], searched))).toBe(false);
  });
});

describe('a list read again after records changed', () => {
  const refreshed = (entries: IndexEntry[]): SearchPanelAction => ({
    type: 'listRefreshed',
    list: 'recent',
    entries,
    requested: 20,
  });
  // Two Downs select position 1, which holds link 2.
  const onSecond = run([{ type: 'listLoaded', list: 'recent', entries: three }, down, down]);

  // The entry is looked up by type and id in the new list. When it is gone, the old position is
  // kept but capped at the last row: position 1 now holds link 3, or with one row left min(1, 0) =
  // 0 gives link 1.
  it.each([
    ['moved up', [link(2), link(1), link(3)], 0, 2],
    ['moved down', [link(1), link(3), link(4), link(2)], 3, 2],
    ['deleted: the row that took its place', [link(1), link(3)], 1, 3],
    ['deleted, the last row: the new last one', [link(1)], 0, 1],
  ])('keeps the selection on its entry when it %s', (_case, entries, place, id) => {
    expect(selectedEntry(onSecond)?.id).toBe(2);
    const next = searchPanelReducer(onSecond, refreshed(entries));
    expect(next.selected).toBe(place);
    expect(selectedEntry(next)?.id).toBe(id);
  });

  // With no rows the cap gives min(1, -1) = -1, which becomes null. Favorites is not on screen, so
  // its refresh leaves the selection in Recent on link 2.
  it('selects nothing once the list is empty, and leaves the selection alone for a list not shown', () => {
    expect(searchPanelReducer(onSecond, refreshed([])).selected).toBeNull();
    const favorites = searchPanelReducer(onSecond, {
      type: 'listRefreshed',
      list: 'favorites',
      entries: [link(9)],
      requested: 20,
    });
    expect(selectedEntry(favorites)?.id).toBe(2);
  });
});
