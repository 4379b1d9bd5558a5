// The search panel's view state and every change to it, kept free of React and of the back end
// so the selection and tab rules can be checked on their own.
import type { IndexEntry } from '../../shared/records';

export const searchTabs = ['recent', 'favorites', 'all'] as const;
export type SearchTab = (typeof searchTabs)[number];

export interface SearchPanelState {
  /** The text of the search field. */
  query: string;
  /** The last search answer. */
  results: IndexEntry[];
  recent: IndexEntry[];
  favorites: IndexEntry[];
  all: IndexEntry[];
  tab: SearchTab;
  /** Position of the selected row in the list shown. */
  selected: number | null;
  /** The copy confirmation, empty when none shows. */
  message: string;
}

export type SearchList = 'recent' | 'favorites' | 'all';

export type SearchPanelAction =
  | { type: 'queryChanged'; query: string }
  | { type: 'resultsCleared' }
  | { type: 'resultsArrived'; results: IndexEntry[] }
  | { type: 'listLoaded'; list: SearchList; entries: IndexEntry[] }
  | { type: 'tabSelected'; tab: SearchTab }
  | { type: 'tabStepped'; step: 1 | -1 }
  | { type: 'selectionStepped'; step: 1 | -1 }
  | { type: 'messageShown'; message: string }
  | { type: 'messageCleared' }
  | { type: 'reset' };

export const initialSearchPanelState: SearchPanelState = {
  query: '',
  results: [],
  recent: [],
  favorites: [],
  all: [],
  tab: 'recent',
  selected: null,
  message: '',
};

/** The rows on screen: on All the search results while there is a query, else every item. */
export function shownList(state: SearchPanelState): IndexEntry[] {
  if (state.tab !== 'all') return state[state.tab];
  return state.query === '' ? state.all : state.results;
}

export function selectedEntry(state: SearchPanelState): IndexEntry | undefined {
  return state.selected === null ? undefined : shownList(state)[state.selected];
}

// A tab change always drops the selection; staying on the same tab keeps it.
function withTab(state: SearchPanelState, tab: SearchTab): SearchPanelState {
  return tab === state.tab ? state : { ...state, tab, selected: null };
}

function stepSelection(state: SearchPanelState, step: 1 | -1): number | null {
  const last = shownList(state).length - 1;
  if (last < 0) return null;
  if (step === 1) return state.selected === null ? 0 : Math.min(state.selected + 1, last);
  if (state.selected === null || state.selected === 0) return null;
  return Math.min(state.selected - 1, last);
}

export function searchPanelReducer(state: SearchPanelState, action: SearchPanelAction): SearchPanelState {
  switch (action.type) {
    case 'queryChanged':
      return action.query === state.query ? state : { ...state, query: action.query, selected: null };
    case 'resultsCleared':
      return { ...state, results: [] };
    case 'resultsArrived':
      return withTab({ ...state, results: action.results }, 'all');
    case 'listLoaded':
      return { ...state, [action.list]: action.entries };
    case 'tabSelected':
      return withTab(state, action.tab);
    case 'tabStepped': {
      const next = (searchTabs.indexOf(state.tab) + action.step + searchTabs.length) % searchTabs.length;
      return withTab(state, searchTabs[next]);
    }
    case 'selectionStepped':
      return { ...state, selected: stepSelection(state, action.step) };
    case 'messageShown':
      return { ...state, message: action.message };
    case 'messageCleared':
      return { ...state, message: '' };
    case 'reset':
      return { ...withTab(state, 'recent'), query: '', results: [], selected: null };
  }
}
