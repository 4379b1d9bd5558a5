// The search panel's behaviour, shared by the popup window and the in-app dialog: the lists,
// the delayed search, the copies with their confirmation, and the keys.
import { useDebouncedCallback } from '@mantine/hooks';
import { useCallback, useEffect, useEffectEvent, useReducer, useRef, type RefObject } from 'react';
import type { IndexEntry } from '../../shared/records';
import { useFillInOpen } from '../common/fill_in/fillInRequests';
import { messageOf } from '../common/messageOf';
import { useRecordChanges } from '../common/useRecordChanges';
import { copyEntry } from './copyEntry';
import {
  listRequests,
  requestFirstLists,
  searchPageSize,
  type ArrivedLists,
  type FirstLists,
  type ListName,
} from './firstLists';
import { handleSearchKey, type RefocusKeys, type SearchKeyActions } from './searchKeymap';
import {
  initialSearchPanelState,
  searchPanelReducer,
  shownList,
  shownListHasMore,
  shownListName,
  type ListKey,
  type SearchList,
  type SearchPanelState,
  type SearchTab,
} from './searchPanelState';

const searchDelay = 300;
const confirmationTime = 3000;

const withArrivedLists = (arrived: ArrivedLists) =>
  (Object.keys(arrived) as ListName[]).reduce(
    (state, list) =>
      searchPanelReducer(state, {
        type: 'listLoaded',
        list,
        entries: arrived[list]!,
        requested: searchPageSize,
      }),
    initialSearchPanelState,
  );

/** The next answer's size: it doubles, so that reaching row n costs a few requests, not n/20. */
const nextCount = (loaded: number) => loaded + Math.max(searchPageSize, loaded);

export interface SearchPanelOptions {
  /** Whether the panel answers keys; the dialog listens only while it is open. */
  listening: boolean;
  refocusKeys: RefocusKeys;
  /** What the host does after Escape has reset the panel. */
  onDismiss: () => void;
  /** First pages already in, drawn by the first render. */
  arrived?: ArrivedLists;
}

export interface SearchPanel {
  state: SearchPanelState;
  fieldRef: RefObject<HTMLInputElement | null>;
  changeQuery(query: string): void;
  selectTab(tab: SearchTab): void;
  copy(entry: IndexEntry): void;
  /** Takes in the first page of every list, as asked for now or before. */
  loadLists(first?: FirstLists): void;
  /** Asks for the next page of the list shown, if it has one and none is on its way. */
  loadMore(): void;
  focusField(): void;
  /** Empties the query and the results, goes back to Recent and lets the host hide. */
  dismiss(): void;
  /** Applies keys pressed before the panel listened, in order; a search they wait for runs at once. */
  pressKeys(keys: readonly ListKey[]): void;
}

export function useSearchPanel({
  listening,
  refocusKeys,
  onDismiss,
  arrived = {},
}: SearchPanelOptions): SearchPanel {
  const [state, dispatch] = useReducer(searchPanelReducer, arrived, withArrivedLists);
  const fieldRef = useRef<HTMLInputElement>(null);
  // Only the answer to the latest search counts; a reset or a newer search outdates older ones.
  const searchRun = useRef(0);
  // Likewise for the lists: a page asked for before the lists were loaded anew is dropped.
  const listRun = useRef(0);
  const loadingMore = useRef(new Set<SearchList>());
  const confirmationTimers = useRef(new Set<number>());

  // Each message has its own timer, and whichever runs empties the bar, whatever it then shows.
  const showMessage = useCallback((message: string, failed = false) => {
    dispatch({ type: 'messageShown', message, failed });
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

  // A failure is logged and also told in the bar, so that a copy that did not happen never looks done.
  const reportFailure = useCallback(
    (log: string, told: string, error: unknown) => {
      console.error(log, error);
      showMessage(`${told}: ${messageOf(error)}`, true);
    },
    [showMessage],
  );

  const loadList = useCallback(
    (list: ListName, count = searchPageSize, answer = listRequests[list].load(count)) => {
      const { failure } = listRequests[list];
      const run = listRun.current;
      return answer.then(
        (entries) => {
          if (run === listRun.current) dispatch({ type: 'listLoaded', list, entries, requested: count });
        },
        (error: unknown) => reportFailure(failure, 'Could not load the items', error),
      );
    },
    [reportFailure],
  );

  const loadLists = useCallback(
    (first = requestFirstLists()) => {
      listRun.current++;
      loadingMore.current.clear();
      for (const list of ['recent', 'favorites', 'all'] as const)
        void loadList(list, searchPageSize, first[list]);
    },
    [loadList],
  );

  const search = useDebouncedCallback(async (text: string) => {
    const run = ++searchRun.current;
    loadingMore.current.delete('results');
    if (text.trim() === '') {
      dispatch({ type: 'resultsCleared' });
      return;
    }
    try {
      const results = await window.pallmoor.search.query(text, searchPageSize);
      if (run === searchRun.current) dispatch({ type: 'resultsArrived', results, requested: searchPageSize });
    } catch (error) {
      if (run !== searchRun.current) return;
      dispatch({ type: 'searchFailed' });
      reportFailure('Error searching:', 'Search failed', error);
    }
  }, searchDelay);

  const loadMore = useCallback(() => {
    const list = shownListName(state);
    if (!shownListHasMore(state) || state.searchPending || loadingMore.current.has(list)) return;
    const count = nextCount(shownList(state).length);
    loadingMore.current.add(list);
    const settled = () => loadingMore.current.delete(list);
    if (list !== 'results') {
      void loadList(list, count).finally(settled);
      return;
    }
    const run = searchRun.current;
    window.pallmoor.search.query(state.query, count).then(
      (entries) => {
        if (run !== searchRun.current) return;
        settled();
        dispatch({ type: 'listLoaded', list, entries, requested: count });
      },
      (error: unknown) => {
        settled();
        reportFailure('Error searching:', 'Search failed', error);
      },
    );
  }, [state, loadList]);

  // Every list is read again as far as it was loaded, and the search run again; the rows shown
  // stay, and the selection stays on its entry wherever that moved.
  useRecordChanges(() => {
    const refresh = (list: SearchList, count: number, answer: Promise<IndexEntry[]>, failure: string) => {
      const run = list === 'results' ? searchRun.current : listRun.current;
      const current = () => (list === 'results' ? searchRun.current : listRun.current);
      answer.then(
        (entries) => {
          if (run === current()) dispatch({ type: 'listRefreshed', list, entries, requested: count });
        },
        (error: unknown) => reportFailure(failure, 'Could not load the items', error),
      );
    };
    for (const list of ['recent', 'favorites', 'all'] as const) {
      const count = Math.max(searchPageSize, state[list].length);
      refresh(list, count, listRequests[list].load(count), listRequests[list].failure);
    }
    if (state.query.trim() === '' || state.searchPending) return;
    const count = Math.max(searchPageSize, state.results.length);
    refresh('results', count, window.pallmoor.search.query(state.query, count), 'Error searching:');
  });

  const changeQuery = useCallback(
    (query: string) => {
      dispatch({ type: 'queryChanged', query });
      search(query);
    },
    [search],
  );

  const selectTab = useCallback((tab: SearchTab) => dispatch({ type: 'tabSelected', tab }), []);

  const copy = useCallback(
    (entry: IndexEntry) => {
      copyEntry(entry).then(
        (result) => {
          if (!result?.success) return;
          showMessage(result.message);
          void loadList('recent');
        },
        (error: unknown) => reportFailure('Error copying item:', 'Could not copy', error),
      );
    },
    [showMessage, loadList, reportFailure],
  );

  // Keys queue their copies in the state, since a key may act only once a search has answered.
  useEffect(() => {
    if (state.copies.length === 0) return;
    state.copies.forEach(copy);
    dispatch({ type: 'copiesTaken' });
  }, [state.copies, copy]);

  const focusField = useCallback(() => fieldRef.current?.focus(), []);

  const dismiss = useCallback(() => {
    search.cancel();
    searchRun.current++;
    dispatch({ type: 'reset' });
    onDismiss();
  }, [search, onDismiss]);

  const pressKeys = useCallback(
    (keys: readonly ListKey[]) => {
      if (keys.length === 0) return;
      for (const key of keys) dispatch({ type: 'keyPressed', key });
      search.flush();
    },
    [search],
  );

  const onKeyDown = useEffectEvent((event: KeyboardEvent) => {
    // A key for the list while a search waits runs that search now and acts on its answer.
    const press = (key: ListKey) => () => {
      dispatch({ type: 'keyPressed', key });
      if (state.searchPending) search.flush();
    };
    const actions: SearchKeyActions = {
      selectNext: press('next'),
      selectPrevious: press('previous'),
      nextTab: press('nextTab'),
      previousTab: press('previousTab'),
      copySelected: press('copy'),
      focusField,
      dismiss,
      fieldHasFocus: () => document.activeElement === fieldRef.current,
      copyButtonHasFocus: () => document.activeElement?.closest('[data-copy-button]') != null,
    };
    handleSearchKey(event, actions, refocusKeys);
  });

  // While a template's fill-in form is open, every key is the form's.
  const fillingIn = useFillInOpen();
  const answersKeys = listening && !fillingIn;
  useEffect(() => {
    if (!answersKeys) return;
    const listener = (event: KeyboardEvent) => onKeyDown(event);
    window.addEventListener('keydown', listener, true);
    return () => window.removeEventListener('keydown', listener, true);
  }, [answersKeys]);

  return {
    state,
    fieldRef,
    changeQuery,
    selectTab,
    copy,
    loadLists,
    loadMore,
    focusField,
    dismiss,
    pressKeys,
  };
}
