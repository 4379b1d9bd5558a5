import classes from './TagChip.module.css';
import { chipBackground } from './tagSelection';

export interface TagChipProps {
  name: string;
  color: string;
  selectable?: boolean;
  selected?: boolean;
}

/** A tag as a pill in its own colour. */
export function TagChip({ name, color, selectable = false, selected = false }: TagChipProps) {
  return (
    <span
      className={classes.chip}
      data-tag-chip
      data-selectable={selectable || undefined}
      data-selected={(selectable && selected) || undefined}
      style={{ color, borderColor: color, outlineColor: color, background: chipBackground(color) }}
      title={name}
      dir="auto"
    >
      {name}
    </span>
  );
}
