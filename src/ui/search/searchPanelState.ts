// The search panel's view state and every change to it, kept free of React and of the back end
// so the selection, tab and paging rules can be checked on their own.
import type { IndexEntry } from '../../shared/records';

export const searchTabs = ['recent', 'favorites', 'all'] as const;
export type SearchTab = (typeof searchTabs)[number];
export const tabLabels: Record<SearchTab, string> = { recent: 'Recent', favorites: 'Favorite', all: 'All' };

/** The lists the back end answers a page at a time; recent items are always a short list. */
export type PagedList = 'favorites' | 'all' | 'results';
export type SearchList = 'recent' | PagedList;

/** The keys that act on the list shown. */
export type ListKey = 'next' | 'previous' | 'nextTab' | 'previousTab' | 'copy';

export interface SearchPanelState {
  /** The text of the search field. */
  query: string;
  /** The last search answer. */
  results: IndexEntry[];
  recent: IndexEntry[];
  favorites: IndexEntry[];
  all: IndexEntry[];
  /** Whether the back end may hold entries past those loaded. */
  more: Record<PagedList, boolean>;
  tab: SearchTab;
  /** Position of the selected row in the list shown. */
  selected: number | null;
  /** Downs pressed on the last loaded row while more may follow, applied to the next page. */
  stepsAwaitingPage: number;
  /** The query has changed and its search has not answered yet. */
  searchPending: boolean;
  /** Keys pressed while the search was pending, applied to its answer. */
  pendingKeys: ListKey[];
  /** Items a key asked to copy, not yet handed to the back end. */
  copies: IndexEntry[];
  /** The copy confirmation, or what went wrong; empty when none shows. */
  message: string;
  messageFailed: boolean;
}

export type SearchPanelAction =
  | { type: 'queryChanged'; query: string }
  | { type: 'resultsCleared' }
  | { type: 'resultsArrived'; results: IndexEntry[]; requested: number }
  | { type: 'searchFailed' }
  | { type: 'listLoaded'; list: SearchList; entries: IndexEntry[]; requested?: number }
  /** A list read again after records changed: the selection follows its entry to its new place. */
  | { type: 'listRefreshed'; list: SearchList; entries: IndexEntry[]; requested: number }
  | { type: 'tabSelected'; tab: SearchTab }
  | { type: 'keyPressed'; key: ListKey }
  | { type: 'copiesTaken' }
  | { type: 'messageShown'; message: string; failed?: boolean }
  | { type: 'messageCleared' }
  | { type: 'reset' };

export const initialSearchPanelState: SearchPanelState = {
  query: '',
  results: [],
  recent: [],
  favorites: [],
  all: [],
  more: { favorites: false, all: false, results: false },
  tab: 'recent',
  selected: null,
  stepsAwaitingPage: 0,
  searchPending: false,
  pendingKeys: [],
  copies: [],
  message: '',
  messageFailed: false,
};

/** Which list is on screen: on All the search results while there is a query, else every item. */
export function shownListName(state: SearchPanelState): SearchList {
  if (state.tab !== 'all') return state.tab;
  return state.query === '' ? 'all' : 'results';
}

export function shownList(state: SearchPanelState): IndexEntry[] {
  return state[shownListName(state)];
}

/** Whether the list on screen may continue past its last loaded row. */
export function shownListHasMore(state: SearchPanelState): boolean {
  const name = shownListName(state);
  return name !== 'recent' && state.more[name];
}

export function selectedEntry(state: SearchPanelState): IndexEntry | undefined {
  return state.selected === null ? undefined : shownList(state)[state.selected];
}

// A tab change always drops the selection; staying on the same tab keeps it.
function withTab(state: SearchPanelState, tab: SearchTab): SearchPanelState {
  return tab === state.tab ? state : { ...state, tab, selected: null, stepsAwaitingPage: 0 };
}

function stepTab(state: SearchPanelState, step: 1 | -1): SearchPanelState {
  const next = (searchTabs.indexOf(state.tab) + step + searchTabs.length) % searchTabs.length;
  return withTab(state, searchTabs[next]);
}

function selectNext(state: SearchPanelState): SearchPanelState {
  const last = shownList(state).length - 1;
  if (last < 0) return state;
  if (state.selected === null) return { ...state, selected: 0 };
  // On the last loaded row the step waits for the next page, if there is one.
  if (state.selected >= last)
    return shownListHasMore(state) ? { ...state, stepsAwaitingPage: state.stepsAwaitingPage + 1 } : state;
  return { ...state, selected: state.selected + 1 };
}

function selectPrevious(state: SearchPanelState): SearchPanelState {
  if (state.selected === null || state.selected === 0) return { ...state, selected: null };
  return { ...state, selected: state.selected - 1, stepsAwaitingPage: 0 };
}

function applyKey(state: SearchPanelState, key: ListKey): SearchPanelState {
  switch (key) {
    case 'next':
      return selectNext(state);
    case 'previous':
      return selectPrevious(state);
    case 'nextTab':
      return stepTab(state, 1);
    case 'previousTab':
      return stepTab(state, -1);
    case 'copy': {
      const entry = selectedEntry(state);
      return entry ? { ...state, copies: [...state.copies, entry] } : state;
    }
  }
}

function withList(state: SearchPanelState, list: SearchList, entries: IndexEntry[], requested?: number) {
  const next = { ...state, [list]: entries };
  if (list !== 'recent')
    next.more = { ...state.more, [list]: requested !== undefined && entries.length >= requested };
  if (state.stepsAwaitingPage === 0 || state.selected === null || shownListName(state) !== list) return next;
  const selected = Math.min(state.selected + state.stepsAwaitingPage, entries.length - 1);
  return { ...next, stepsAwaitingPage: 0, selected };
}

const sameState = (a: SearchPanelState, b: SearchPanelState) =>
  (Object.keys(a) as Array<keyof SearchPanelState>).every((key) =>
    key === 'more'
      ? (Object.keys(a.more) as PagedList[]).every((list) => a.more[list] === b.more[list])
      : a[key] === b[key],
  );

export function searchPanelReducer(state: SearchPanelState, action: SearchPanelAction): SearchPanelState {
  switch (action.type) {
    case 'queryChanged':
      if (action.query === state.query) return state;
      // Keys pressed for the previous text no longer apply to anything.
      return {
        ...state,
        query: action.query,
        selected: null,
        stepsAwaitingPage: 0,
        searchPending: action.query.trim() !== '',
        pendingKeys: [],
        // The confirmation was about the last list; a new search is about to replace it.
        message: '',
        messageFailed: false,
      };
    case 'resultsCleared':
      return { ...state, results: [], more: { ...state.more, results: false } };
    case 'resultsArrived': {
      const answered = withTab(
        {
          ...withList(state, 'results', action.results, action.requested),
          searchPending: false,
          pendingKeys: [],
        },
        'all',
      );
      return state.pendingKeys.reduce(applyKey, answered);
    }
    case 'searchFailed':
      // The keys were meant for the answer that never came.
      return { ...state, searchPending: false, pendingKeys: [] };
    case 'listLoaded': {
      // The same answer taken in again changes nothing, so that nothing is drawn again.
      const next = withList(state, action.list, action.entries, action.requested);
      return sameState(next, state) ? state : next;
    }
    case 'listRefreshed': {
      const chosen = shownListName(state) === action.list ? selectedEntry(state) : undefined;
      const next = searchPanelReducer(state, { ...action, type: 'listLoaded' });
      if (!chosen) return next;
      const place = action.entries.findIndex((entry) => entry.type === chosen.type && entry.id === chosen.id);
      // An entry gone leaves the selection on the row that took its place.
      const selected = place >= 0 ? place : Math.min(state.selected!, action.entries.length - 1);
      return { ...next, selected: selected >= 0 ? selected : null };
    }
    case 'tabSelected':
      return withTab(state, action.tab);
    case 'keyPressed':
      return state.searchPending
        ? { ...state, pendingKeys: [...state.pendingKeys, action.key] }
        : applyKey(state, action.key);
    case 'copiesTaken':
      return state.copies.length === 0 ? state : { ...state, copies: [] };
    case 'messageShown':
      return { ...state, message: action.message, messageFailed: action.failed ?? false };
    case 'messageCleared':
      return { ...state, message: '', messageFailed: false };
    case 'reset':
      return {
        ...withTab(state, 'recent'),
        query: '',
        results: [],
        more: { ...state.more, results: false },
        selected: null,
        stepsAwaitingPage: 0,
        searchPending: false,
        pendingKeys: [],
      };
  }
}
