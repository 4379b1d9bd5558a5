/*
 * Cuts a text at the ranges the shared matcher reports and rebuilds it as plain strings
 * alternating with mark elements.
 */
import type { ReactNode } from 'react';
import { matchedRanges } from '../../shared/searchText';
import classes from './SearchRow.module.css';

/** `text` with the parts that a search for `query` matched marked, typos included. */
export function Highlighted({ text, query }: { text: string; query: string }) {
  const ranges = query === '' ? [] : matchedRanges(text, query);
  if (ranges.length === 0) return text;
  const parts: ReactNode[] = [];
  let at = 0;
  // The loop relies on ascending ranges that do not overlap: [2, 4] in six characters gives 0 to
  // 2, marked 2 to 4, then 4 to 6.
  for (const [start, end] of ranges) {
    if (start > at) parts.push(text.slice(at, start));
    parts.push(
      <mark key={start} className={classes.mark}>
        {text.slice(start, end)}
      </mark>,
    );
    at = end;
  }
  if (at < text.length) parts.push(text.slice(at));
  return parts;
}
