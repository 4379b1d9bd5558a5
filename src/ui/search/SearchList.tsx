import { useIntersection } from '@mantine/hooks';
import { useEffect, useState } from 'react';
import type { IndexEntry } from '../../shared/records';
import { SearchRow } from './SearchRow';

// A library can hold thousands of items; rows are drawn a batch at a time as the list scrolls.
const batchSize = 100;

interface SearchListProps {
  entries: IndexEntry[];
  selected: number | null;
  onCopy: (entry: IndexEntry) => void;
}

/** The rows of the list shown; a selection past the drawn rows draws up to it. */
export function SearchList({ entries, selected, onCopy }: SearchListProps) {
  const [batches, setBatches] = useState(1);
  const { ref: endRef, entry: end } = useIntersection<HTMLDivElement>();
  const reachedEnd = end?.isIntersecting ?? false;

  useEffect(() => {
    if (reachedEnd) setBatches((count) => count + 1);
  }, [reachedEnd]);

  const drawn = Math.max(batches * batchSize, (selected ?? -1) + 1);
  return (
    <>
      {entries.slice(0, drawn).map((entry, position) => (
        <SearchRow
          key={`${entry.type}-${entry.id}`}
          entry={entry}
          selected={position === selected}
          onCopy={onCopy}
        />
      ))}
      {drawn < entries.length && <div ref={endRef} style={{ height: 1 }} />}
    </>
  );
}
