import { useHotkeys } from '@mantine/hooks';
import type { KeyboardEvent, RefObject } from 'react';

/**
 * The screen's keys, in one place: "/" and Ctrl+F (Cmd+F) focus the search box while no form is
 * open; Escape in the box clears it.
 */
export const itemScreenShortcuts = [
  { hotkey: '/', does: 'Go to the search box' },
  { hotkey: 'mod+F', does: 'Go to the search box' },
  { hotkey: 'Escape', does: 'Clear the search box, or close the open form' },
];

export function useItemScreenKeys(searchRef: RefObject<HTMLInputElement | null>, active: boolean) {
  const focusSearch = () => {
    if (active) searchRef.current?.focus();
  };
  // Typed into a field, "/" stays a character; Ctrl+F works from anywhere on the screen.
  useHotkeys([[itemScreenShortcuts[0].hotkey, focusSearch]]);
  useHotkeys([[itemScreenShortcuts[1].hotkey, focusSearch]], []);
}

export function searchBoxKeys(event: KeyboardEvent<HTMLInputElement>, clear: () => void): void {
  if (event.key === 'Escape') {
    event.preventDefault();
    clear();
  }
}
