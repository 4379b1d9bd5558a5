import { ActionIcon } from '@mantine/core';
import { useReducedMotion } from '@mantine/hooks';
import { IconCopy } from '@tabler/icons-react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef } from 'react';
import type { IndexEntry } from '../../shared/records';
import { hasExcerpt } from './excerpt';
import { rowTitle, SearchRow } from './SearchRow';
import rowClasses from './SearchRow.module.css';
import classes from './SearchPanel.module.css';

// First guesses at a row's height; each drawn row is then measured.
const oneLineRow = 40;
const twoLineRow = 52;
/** How close to the last loaded row the next page is asked for. */
const pageAhead = 5;

export const optionId = (listboxId: string, position: number) => `${listboxId}-${position}`;

interface SearchListProps {
  listboxId: string;
  label: string;
  entries: IndexEntry[];
  selected: number | null;
  /** Whether rows may follow past the last loaded one. */
  hasMore: boolean;
  /** The search whose matches the rows mark, or blank. */
  query: string;
  onCopy: (entry: IndexEntry) => void;
  onNearEnd: () => void;
}

/**
 * The rows in view of the list shown, as a listbox. The copy buttons lie over the rows' ends
 * but sit outside the listbox, since an option may hold no control of its own.
 */
export function SearchList({
  listboxId,
  label,
  entries,
  selected,
  hasMore,
  query,
  onCopy,
  onNearEnd,
}: SearchListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: entries.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (position) => (hasExcerpt(entries[position]) ? twoLineRow : oneLineRow),
    getItemKey: (position) => `${entries[position].type}-${entries[position].id}`,
    overscan: 4,
  });
  const rows = virtualizer.getVirtualItems();
  const reduceMotion = useReducedMotion();
  const lastDrawn = rows.at(-1)?.index ?? -1;

  useEffect(() => {
    if (hasMore && lastDrawn >= entries.length - 1 - pageAhead) onNearEnd();
  }, [hasMore, lastDrawn, entries.length, onNearEnd]);

  useEffect(() => {
    const behavior = reduceMotion ? 'auto' : 'smooth';
    if (selected !== null) virtualizer.scrollToIndex(selected, { align: 'auto', behavior });
  }, [selected, virtualizer, reduceMotion]);

  const setSize = hasMore ? -1 : entries.length;
  return (
    <div ref={scrollRef} className={classes.scroller} data-scroller>
      <div className={classes.rows} style={{ height: virtualizer.getTotalSize() }}>
        <div role="listbox" id={listboxId} aria-label={label}>
          {rows.map((row) => (
            <SearchRow
              key={row.key}
              entry={entries[row.index]}
              id={optionId(listboxId, row.index)}
              selected={row.index === selected}
              position={row.index}
              setSize={setSize}
              measureRef={virtualizer.measureElement}
              start={row.start}
              query={query}
            />
          ))}
        </div>
        {rows.map((row) => (
          <div key={row.key} className={rowClasses.copy} style={{ top: row.start, height: row.size }}>
            <ActionIcon
              variant="subtle"
              color="gray"
              size="md"
              aria-label={`Copy ${rowTitle(entries[row.index])}`}
              data-copy-button
              onClick={() => onCopy(entries[row.index])}
            >
              <IconCopy size={16} stroke={1.7} />
            </ActionIcon>
          </div>
        ))}
      </div>
    </div>
  );
}
