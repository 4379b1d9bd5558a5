import { Stack, Tabs, Text, TextInput, ThemeIcon } from '@mantine/core';
import { IconSearch } from '@tabler/icons-react';
import { CopyConfirmationBar } from '../common/CopyConfirmationBar';
import { SearchHints } from './SearchHints';
import { SearchList } from './SearchList';
import { searchTabs, shownList, type SearchTab } from './searchPanelState';
import type { SearchPanel as SearchPanelModel } from './useSearchPanel';
import classes from './SearchPanel.module.css';

const tabLabels: Record<SearchTab, string> = { recent: 'Recent', favorites: 'Favorite', all: 'All' };

function NoResults() {
  return (
    <Stack align="center" gap={4} py="xl">
      <ThemeIcon variant="light" color="gray" size="xl" radius="xl">
        <IconSearch size={22} stroke={1.6} />
      </ThemeIcon>
      <Text fw={500} mt="xs">
        No results found
      </Text>
      <Text size="sm" c="dimmed">
        No items found for this search term. Please try again.
      </Text>
    </Stack>
  );
}

interface SearchPanelProps {
  panel: SearchPanelModel;
  /** A fixed height for the list; without it the list fills the space below the tabs. */
  listHeight?: string;
}

/** The search field, the confirmation bar, the three tabs with their rows, and the key hints. */
export function SearchPanel({ panel, listHeight }: SearchPanelProps) {
  const { state } = panel;
  const rows = shownList(state);
  const noResults = state.tab === 'all' && state.query !== '' && rows.length === 0;

  return (
    <div className={classes.panel} data-fill={listHeight === undefined || undefined}>
      <TextInput
        ref={panel.fieldRef}
        value={state.query}
        onChange={(event) => panel.changeQuery(event.currentTarget.value)}
        placeholder="Search..."
        aria-label="Search"
        leftSection={<IconSearch size={16} stroke={1.7} />}
        size="md"
        data-autofocus
      />
      <CopyConfirmationBar message={state.message} />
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
        <div className={classes.list} style={{ height: listHeight }}>
          <Tabs.Panel value={state.tab} pt={4}>
            {noResults ? (
              <NoResults />
            ) : (
              <SearchList key={state.tab} entries={rows} selected={state.selected} onCopy={panel.copy} />
            )}
          </Tabs.Panel>
        </div>
      </Tabs>
      <SearchHints />
    </div>
  );
}
