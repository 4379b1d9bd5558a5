import { memo } from 'react';
import type { IndexEntry } from '../../shared/records';
import { itemLooks } from '../common/itemLooks';
import { excerpt, titleOf } from './excerpt';
import { Highlighted } from './Highlighted';
import classes from './SearchRow.module.css';

export const rowTitle = (entry: IndexEntry): string => titleOf(entry);

interface SearchRowProps {
  entry: IndexEntry;
  id: string;
  selected: boolean;
  /** Offset from the list's top in pixels, from the virtualiser, which measures the drawn row through `measureRef`. */
  start: number;
  measureRef: (row: HTMLDivElement | null) => void;
  position: number;
  /** The list's length, or -1 while more may follow. */
  setSize: number;
  /** The search whose matches are marked; blank on lists that are not search results. */
  query: string;
}

/**
 * One item of a search list, as an option of its listbox. Plain elements only, and drawn again
 * only when its own props change, so that a page of rows commits quickly.
 */
export const SearchRow = memo(function SearchRow({
  entry,
  id,
  selected,
  start,
  measureRef,
  position,
  setSize,
  query,
}: SearchRowProps) {
  const TypeIcon = itemLooks[entry.type].icon;
  const secondLine = excerpt(entry);
  return (
    <div
      ref={measureRef}
      data-index={position}
      id={id}
      role="option"
      aria-selected={selected}
      aria-posinset={position + 1}
      aria-setsize={setSize}
      className={classes.row}
      data-selected={selected || undefined}
      data-type={entry.type}
      // A number, not a style object, keeps the memo: a new object at every render would draw each row again.
      style={{ transform: `translateY(${start}px)` }}
    >
      <span className={classes.icon} aria-hidden>
        <TypeIcon size={16} stroke={1.7} />
      </span>
      <span className={classes.text}>
        <p className={classes.title} dir="auto">
          <Highlighted text={rowTitle(entry)} query={query} />
        </p>
        {secondLine !== undefined && (
          <p className={classes.excerpt} dir="auto">
            <Highlighted text={secondLine} query={query} />
          </p>
        )}
      </span>
    </div>
  );
});
