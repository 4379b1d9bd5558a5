import { describe, expect, it } from 'vitest';
import type { IndexEntry } from '../../shared/records';
import {
  initialSearchPanelState,
  searchPanelReducer,
  selectedEntry,
  shownList,
  type SearchPanelAction,
  type SearchPanelState,
} from './searchPanelState';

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

const down: SearchPanelAction = { type: 'selectionStepped', step: 1 };
const up: SearchPanelAction = { type: 'selectionStepped', step: -1 };
const withRecent = run([{ type: 'listLoaded', list: 'recent', entries: three }]);

describe('selection', () => {
  it.each([
    ['four Downs on three rows stop at the last', [down, down, down, down], 2],
    ['Up from the first row clears it', [down, up], null],
    ['Up with nothing selected stays on nothing', [up], null],
    ['Down then Up returns to the first', [down, down, up], 0],
  ])('%s', (_name, actions, expected) => {
    expect(run(actions, withRecent).selected).toBe(expected);
  });

  it('selects nothing on an empty list and copies nothing without a selection', () => {
    const empty = run([down, down]);
    expect(empty.selected).toBeNull();
    expect(selectedEntry(empty)).toBeUndefined();
    expect(selectedEntry(run([down, down], withRecent))).toEqual(link(2));
  });

  it.each<[string, SearchPanelAction]>([
    ['a query change', { type: 'queryChanged', query: 'x' }],
    ['a tab change', { type: 'tabSelected', tab: 'favorites' }],
    ['a tab step', { type: 'tabStepped', step: 1 }],
    ['a reset', { type: 'reset' }],
  ])('is cleared by %s', (_name, action) => {
    expect(run([down, down, action], withRecent).selected).toBeNull();
  });

  it('stays when the answer of a search comes while already on All', () => {
    const onAll: SearchPanelState = { ...initialSearchPanelState, tab: 'all', query: 'link', results: three };
    const state = run([down, { type: 'resultsArrived', results: [link(3)] }], onAll);
    expect(state.selected).toBe(0);
    expect(selectedEntry(state)).toEqual(link(3));
  });
});

describe('tabs', () => {
  it.each([
    ['Right from All wraps to Recent', 'all', 1, 'recent'],
    ['Left from Recent wraps to All', 'recent', -1, 'all'],
    ['Right from Recent goes to Favorite', 'recent', 1, 'favorites'],
  ] as const)('%s', (_name, from, step, expected) => {
    const state = run([{ type: 'tabStepped', step }], { ...initialSearchPanelState, tab: from });
    expect(state.tab).toBe(expected);
  });

  it('switches to All when a search answers, and keeps All when the field is cleared', () => {
    const searched = run([
      { type: 'queryChanged', query: 'link' },
      { type: 'resultsArrived', results: [link(2)] },
    ]);
    expect(searched.tab).toBe('all');
    expect(shownList(searched)).toEqual([link(2)]);

    const all = run([{ type: 'listLoaded', list: 'all', entries: three }], searched);
    const cleared = run([{ type: 'queryChanged', query: '' }, { type: 'resultsCleared' }], all);
    expect(cleared.tab).toBe('all');
    expect(shownList(cleared)).toEqual(three);
  });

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
  const busy = run([
    { type: 'listLoaded', list: 'recent', entries: three },
    { type: 'queryChanged', query: 'link' },
    { type: 'resultsArrived', results: [link(1)] },
    { type: 'messageShown', message: 'Link copied to clipboard' },
    down,
  ]);
  const state = run([{ type: 'reset' }], busy);
  expect(state).toEqual({ ...busy, query: '', results: [], tab: 'recent', selected: null });
});
