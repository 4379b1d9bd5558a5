import { useHotkeys } from '@mantine/hooks';
import type { KeyboardEvent, RefObject } from 'react';

/**
 * The screen's keys, in one place: "/" and Ctrl+F (Cmd+F) focus the search box while no form is
 * open; Escape in the box clears it.
 */
export function useItemScreenKeys(searchRef: RefObject<HTMLInputElement | null>, active: boolean) {
  const focusSearch = () => {
    if (active) searchRef.current?.focus();
  };
  // Typed into a field, "/" stays a character; Ctrl+F works from anywhere on the screen.
  useHotkeys([['/', focusSearch]]);
  useHotkeys([['mod+F', focusSearch]], []);
}

export function searchBoxKeys(event: KeyboardEvent<HTMLInputElement>, clear: () => void): void {
  if (event.key === 'Escape') {
    event.preventDefault();
    clear();
  }
}
