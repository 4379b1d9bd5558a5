/** The fields of a keydown that the copy list reads. */
export interface CopyListKeyEvent {
  key: string;
  ctrlKey: boolean;
  shiftKey: boolean;
}

type CopyListAction = { highlight: number } | { copy: number } | 'none';

/**
 * What a key does in the copy list, given the highlighted row (-1 for none) and the row count.
 * Undefined for a key the list leaves alone; otherwise the key's own default is to be suppressed,
 * also when it changes nothing.
 */
export function copyListKey(
  event: CopyListKeyEvent,
  highlight: number,
  count: number,
): CopyListAction | undefined {
  const copy = highlight >= 0 && highlight < count ? { copy: highlight } : 'none';
  switch (event.key) {
    case 'ArrowDown':
      return { highlight: Math.min(highlight + 1, count - 1) };
    case 'ArrowUp':
      return { highlight: Math.max(highlight - 1, -1) };
    case 'Enter':
      return copy;
    case 'c':
      return event.ctrlKey && !event.shiftKey ? copy : undefined;
    default:
      return undefined;
  }
}
