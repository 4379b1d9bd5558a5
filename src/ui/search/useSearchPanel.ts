// The search panel's behaviour, shared by the popup window and the in-app dialog: the lists,
// the delayed search, the copies with their confirmation, and the keys.
import { useDebouncedCallback } from '@mantine/hooks';
import { useCallback, useEffect, useEffectEvent, useReducer, useRef, type RefObject } from 'react';
import type { IndexEntry } from '../../shared/records';
import { copyEntry } from './copyEntry';
import { handleSearchKey, type RefocusKeys, type SearchKeyActions } from './searchKeymap';
import {
  initialSearchPanelState,
  searchPanelReducer,
  selectedEntry,
  type SearchList,
  type SearchPanelState,
  type SearchTab,
} from './searchPanelState';

const searchDelay = 300;
const confirmationTime = 3000;

const listRequests: Record<SearchList, { load: () => Promise<IndexEntry[]>; failure: string }> = {
  recent: { load: () => window.pallmoor.search.recent(), failure: 'Error loading recent items:' },
  favorites: { load: () => window.pallmoor.search.favorites(), failure: 'Error loading favorite items:' },
  all: { load: () => window.pallmoor.search.all(), failure: 'Error loading all items:' },
};

export interface SearchPanelOptions {
  /** Whether the panel answers keys; the dialog listens only while it is open. */
  listening: boolean;
  refocusKeys: RefocusKeys;
  /** What the host does after Escape has reset the panel. */
  onDismiss: () => void;
}

export interface SearchPanel {
  state: SearchPanelState;
  fieldRef: RefObject<HTMLInputElement | null>;
  changeQuery(query: string): void;
  selectTab(tab: SearchTab): void;
  copy(entry: IndexEntry): void;
  loadLists(): void;
  focusField(): void;
  /** Empties the query and the results, goes back to Recent and lets the host hide. */
  dismiss(): void;
}

export function useSearchPanel({ listening, refocusKeys, onDismiss }: SearchPanelOptions): SearchPanel {
  const [state, dispatch] = useReducer(searchPanelReducer, initialSearchPanelState);
  const fieldRef = useRef<HTMLInputElement>(null);
  // Only the answer to the latest search counts; a reset or a newer search outdates older ones.
  const searchRun = useRef(0);
  const confirmationTimers = useRef(new Set<number>());

  const loadList = useCallback((list: SearchList) => {
    const { load, failure } = listRequests[list];
    load().then(
      (entries) => dispatch({ type: 'listLoaded', list, entries }),
      (error: unknown) => console.error(failure, error),
    );
  }, []);

  const loadLists = useCallback(() => {
    loadList('recent');
    loadList('favorites');
    loadList('all');
  }, [loadList]);

  const search = useDebouncedCallback(async (text: string) => {
    const run = ++searchRun.current;
    if (text.trim() === '') {
      dispatch({ type: 'resultsCleared' });
      return;
    }
    try {
      const results = await window.pallmoor.search.query(text);
      if (run === searchRun.current) dispatch({ type: 'resultsArrived', results });
    } catch (error) {
      console.error('Error searching:', error);
    }
  }, searchDelay);

  const changeQuery = useCallback(
    (query: string) => {
      dispatch({ type: 'queryChanged', query });
      search(query);
    },
    [search],
  );

  const selectTab = useCallback((tab: SearchTab) => dispatch({ type: 'tabSelected', tab }), []);

  // Each copy has its own timer, and whichever runs empties the bar, whatever it then shows.
  const showConfirmation = useCallback((message: string) => {
    dispatch({ type: 'messageShown', message });
    const timer = window.setTimeout(() => {
      confirmationTimers.current.delete(timer);
      dispatch({ type: 'messageCleared' });
    }, confirmationTime);
    confirmationTimers.current.add(timer);
  }, []);

  useEffect(() => {
    const timers = confirmationTimers.current;
    return () => timers.forEach((timer) => window.clearTimeout(timer));
  }, []);

  const copy = useCallback(
    (entry: IndexEntry) => {
      copyEntry(entry).then(
        (result) => {
          if (!result.success) return;
          showConfirmation(result.message);
          loadList('recent');
        },
        (error: unknown) => console.error('Error copying item:', error),
      );
    },
    [showConfirmation, loadList],
  );

  const focusField = useCallback(() => fieldRef.current?.focus(), []);

  const dismiss = useCallback(() => {
    search.cancel();
    searchRun.current++;
    dispatch({ type: 'reset' });
    onDismiss();
  }, [search, onDismiss]);

  const onKeyDown = useEffectEvent((event: KeyboardEvent) => {
    const actions: SearchKeyActions = {
      selectNext: () => dispatch({ type: 'selectionStepped', step: 1 }),
      selectPrevious: () => dispatch({ type: 'selectionStepped', step: -1 }),
      nextTab: () => dispatch({ type: 'tabStepped', step: 1 }),
      previousTab: () => dispatch({ type: 'tabStepped', step: -1 }),
      copySelected: () => {
        const entry = selectedEntry(state);
        if (entry) copy(entry);
      },
      focusField,
      dismiss,
      fieldHasFocus: () => document.activeElement === fieldRef.current,
    };
    handleSearchKey(event, actions, refocusKeys);
  });

  useEffect(() => {
    if (!listening) return;
    const listener = (event: KeyboardEvent) => onKeyDown(event);
    window.addEventListener('keydown', listener, true);
    return () => window.removeEventListener('keydown', listener, true);
  }, [listening]);

  return { state, fieldRef, changeQuery, selectTab, copy, loadLists, focusField, dismiss };
}
