// The columns editor's changes to a list's columns. Each answers a new array and leaves the
// given one alone, so that Cancel can drop them all.
import type { ListColumn } from '../../../shared/records';

type Columns = readonly ListColumn[];

const changeAt = (columns: Columns, index: number, change: Partial<ListColumn>) =>
  columns.map((column, at) => (at === index ? { ...column, ...change } : column));

/** A label that would be blank is not taken. */
export const renameColumn = (columns: Columns, index: number, label: string) =>
  label.trim() === '' ? [...columns] : changeAt(columns, index, { label });

export const toggleRequired = (columns: Columns, index: number) =>
  changeAt(columns, index, { required: !columns[index].required });

/** Swaps the column with its neighbour above (-1) or below (+1); nothing at the ends. */
export function moveColumn(columns: Columns, index: number, step: -1 | 1): ListColumn[] {
  const other = index + step;
  const moved = [...columns];
  if (other < 0 || other >= columns.length) return moved;
  [moved[index], moved[other]] = [moved[other], moved[index]];
  return moved;
}

/** A required column stays until its Required box is unticked. */
export const removeColumn = (columns: Columns, index: number) =>
  columns[index].required ? [...columns] : columns.filter((_column, at) => at !== index);

/**
 * `base` when no column has it yet, else `base` and a time stamp. Two additions in one
 * millisecond would get the same stamp and share their values, so the stamp moves on.
 */
function freeId(columns: Columns, base: string, stamped: boolean, now: number): string {
  const taken = new Set(columns.map((column) => column.id));
  if (!stamped && !taken.has(base)) return base;
  let stamp = now;
  while (taken.has(`${base}_${stamp}`)) stamp += 1;
  return `${base}_${stamp}`;
}

/** A column the user named: its label as typed, its id "custom_" and the time in milliseconds. */
export const addCustomColumn = (columns: Columns, label: string, now: number): ListColumn[] =>
  label.trim() === ''
    ? [...columns]
    : [...columns, { id: freeId(columns, 'custom', true, now), label, required: false, custom: true }];

/** A suggested column keeps its id unless one is taken, so removed values come back. */
export const addSuggestedColumn = (
  columns: Columns,
  suggestion: { id: string; label: string },
  now: number,
): ListColumn[] => [
  ...columns,
  { id: freeId(columns, suggestion.id, false, now), label: suggestion.label, required: false },
];
