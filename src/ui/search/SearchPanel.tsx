/*
 * Draws the whole search view from the state of a panel model that the caller creates and passes
 * in; no search state is kept here. Typing, choosing a tab, copying and nearing the list's end go
 * back to the model as calls, and the state it then hands over decides what is drawn. The field
 * points at the selected row by id instead of giving it the focus, so the field and the list must
 * build their ids from the same base.
 */
import { Stack, Tabs, Text, TextInput, ThemeIcon } from '@mantine/core';
import { IconClock, IconSearch } from '@tabler/icons-react';
import { useId, type ReactNode } from 'react';
import { CopyConfirmationBar } from '../common/CopyConfirmationBar';
import { SearchHints } from './SearchHints';
import { optionId, SearchList } from './SearchList';
import {
  searchTabs,
  shownList,
  shownListHasMore,
  shownListName,
  tabLabels,
  type SearchTab,
} from './searchPanelState';
import type { SearchPanel as SearchPanelModel } from './useSearchPanel';
import classes from './SearchPanel.module.css';

/**
 * Takes the list's place when there are no rows. No listbox is in the page then, which is why the
 * field drops aria-controls and reports itself as collapsed.
 */
function ListMessage({ icon, title, text }: { icon: ReactNode; title: string; text: string }) {
  return (
    <Stack align="center" gap={4} py="xl">
      <ThemeIcon variant="light" color="gray" size="xl" radius="xl">
        {icon}
      </ThemeIcon>
      <Text fw={500} mt="xs">
        {title}
      </Text>
      <Text size="sm" c="dimmed">
        {text}
      </Text>
    </Stack>
  );
}

interface SearchPanelProps {
  panel: SearchPanelModel;
  /** A fixed height for the list; without it the list fills the space below the tabs. */
  listHeight?: string;
  /** The workspace searched, named above the field where the window does not show it otherwise. */
  workspaceName?: string;
}

/** The search field, the confirmation bar, the three tabs with their rows, and the key hints. */
export function SearchPanel({ panel, listHeight, workspaceName }: SearchPanelProps) {
  const { state } = panel;
  // The base of every option id as well as the listbox's own id; useId keeps it distinct should
  // two panels be mounted in one page.
  const listboxId = useId();
  const rows = shownList(state);
  // While this holds, the list gives its rows a set size of -1, meaning unknown, and calls for the
  // next page near its end.
  const hasMore = shownListHasMore(state);

  let content: ReactNode = null;
  // An empty "all" list counts as a failed search only when there is a query. With a blank query,
  // or on a tab other than "all" and "recent", no rows match no branch, and the area stays blank.
  if (state.tab === 'all' && state.query !== '' && rows.length === 0) {
    content = (
      <ListMessage
        icon={<IconSearch size={22} stroke={1.6} />}
        title="No results found"
        text="No items found for this search term. Please try again."
      />
    );
  } else if (state.tab === 'recent' && rows.length === 0) {
    content = (
      <ListMessage
        icon={<IconClock size={22} stroke={1.6} />}
        title="Nothing here yet"
        text="Items you add or copy show up here."
      />
    );
  } else if (rows.length > 0) {
    // The query goes to the rows only when the list shown is the results; otherwise a blank is
    // passed, and nothing in the titles or excerpts is marked.
    content = (
      // A fresh list, scrolled to its top, for every tab and every query.
      <SearchList
        key={`${state.tab}\u0000${state.query}`}
        listboxId={listboxId}
        label={tabLabels[state.tab]}
        entries={rows}
        selected={state.selected}
        hasMore={hasMore}
        query={shownListName(state) === 'results' ? state.query : ''}
        onCopy={panel.copy}
        onNearEnd={panel.loadMore}
      />
    );
  }

  // Without a fixed height data-fill is true; with one, false turns into undefined and React
  // leaves the attribute out, so a style can test for its mere presence.
  return (
    <div className={classes.panel} data-fill={listHeight === undefined || undefined}>
      {workspaceName !== undefined && (
        <Text size="xs" c="dimmed" truncate="end" title={workspaceName} data-testid="searched-workspace">
          Searching{' '}
          <Text span inherit fw={600} dir="auto">
            {workspaceName}
          </Text>
        </Text>
      )}
      <TextInput
        ref={panel.fieldRef}
        value={state.query}
        onChange={(event) => panel.changeQuery(event.currentTarget.value)}
        placeholder="Search..."
        aria-label="Search"
        role="combobox"
        aria-autocomplete="list"
        aria-expanded={rows.length > 0}
        aria-controls={rows.length > 0 ? listboxId : undefined}
        aria-activedescendant={state.selected === null ? undefined : optionId(listboxId, state.selected)}
        leftSection={<IconSearch size={16} stroke={1.7} />}
        size="md"
        data-autofocus
      />
      <Tabs
        value={state.tab}
        onChange={(tab) => tab && panel.selectTab(tab as SearchTab)}
        className={classes.tabs}
      >
        <Tabs.List grow>
          {searchTabs.map((tab) => (
            <Tabs.Tab key={tab} value={tab}>
              {tabLabels[tab]}
            </Tabs.Tab>
          ))}
        </Tabs.List>
        <Tabs.Panel value={state.tab} pt={4} className={classes.list} style={{ height: listHeight }}>
          {/* Below the tabs, over the top of the list so that no row moves; the next search takes it away. */}
          <div className={classes.message}>
            <CopyConfirmationBar message={state.message} failed={state.messageFailed} />
          </div>
          {content}
        </Tabs.Panel>
      </Tabs>
      <SearchHints />
    </div>
  );
}
