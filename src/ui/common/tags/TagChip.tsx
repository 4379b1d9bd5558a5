import classes from './TagChip.module.css';
import type { CSSProperties } from 'react';

export interface TagChipProps {
  name: string;
  color: string;
  selectable?: boolean;
  selected?: boolean;
}

/** A tag as a pill in its own colour, its text darkened to stay readable. */
export function TagChip({ name, color, selectable = false, selected = false }: TagChipProps) {
  return (
    <span
      className={classes.chip}
      data-tag-chip
      data-selectable={selectable || undefined}
      data-selected={(selectable && selected) || undefined}
      style={{ '--tag-color': color } as CSSProperties}
      title={name}
      dir="auto"
    >
      {name}
    </span>
  );
}
