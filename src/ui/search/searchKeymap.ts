// Every key the search panel answers, in one table. The panel listens on the window in the
// capture phase, so the keys it takes never reach the search field or the tab buttons.
import { getHotkeyHandler, type HotkeyItem } from '@mantine/hooks';

export interface SearchKeyActions {
  selectNext(): void;
  selectPrevious(): void;
  copySelected(): void;
  nextTab(): void;
  previousTab(): void;
  focusField(): void;
  dismiss(): void;
  fieldHasFocus(): boolean;
  /** Whether a row's copy button has the focus. */
  copyButtonHasFocus(): boolean;
}

/** Which keys pull the focus back into the search field when it is elsewhere. */
export type RefocusKeys = 'anyKey' | 'lettersAndDigits';

type KeyAction = Exclude<keyof SearchKeyActions, 'fieldHasFocus' | 'copyButtonHasFocus'>;

interface KeyBinding {
  hotkey: string;
  action: KeyAction;
  /** Whether an auto-repeated keydown acts again. */
  repeats: boolean;
  /** What the key does, as the keyboard shortcuts sheet says it. */
  does: string;
}

const keymap: KeyBinding[] = [
  { hotkey: 'ArrowDown', action: 'selectNext', repeats: true, does: 'Select the next item' },
  { hotkey: 'ArrowUp', action: 'selectPrevious', repeats: true, does: 'Select the previous item' },
  { hotkey: 'ArrowLeft', action: 'previousTab', repeats: true, does: 'Show the tab on the left' },
  { hotkey: 'ArrowRight', action: 'nextTab', repeats: true, does: 'Show the tab on the right' },
  // A held key copies once: every copy counts a use.
  { hotkey: 'Enter', action: 'copySelected', repeats: false, does: 'Copy the selected item' },
  // Control only: Command+C stays the system's copy.
  { hotkey: 'ctrl+C', action: 'copySelected', repeats: false, does: 'Copy the selected item' },
  { hotkey: 'mod+F', action: 'focusField', repeats: true, does: 'Go to the search field' },
  { hotkey: 'mod+S', action: 'focusField', repeats: true, does: 'Go to the search field' },
  { hotkey: 'Escape', action: 'dismiss', repeats: false, does: 'Close the search' },
];

/** The panel's keys for the shortcuts sheet. */
export const searchShortcuts = keymap.map(({ hotkey, does }) => ({ hotkey, does }));

const letterOrDigit = /^[\p{L}\p{N}]$/u;

/**
 * Tab walks the panel's controls, and Enter or Space presses the copy button that has the focus;
 * those keys are the browser's.
 */
function belongsToBrowser(event: KeyboardEvent, actions: SearchKeyActions): boolean {
  if (event.key === 'Tab') return true;
  const pressesButton = event.key === 'Enter' || event.key === ' ';
  return pressesButton && !event.ctrlKey && !event.metaKey && actions.copyButtonHasFocus();
}

function refocuses(event: KeyboardEvent, keys: RefocusKeys): boolean {
  if (keys === 'anyKey') return true;
  return letterOrDigit.test(event.key) && !event.ctrlKey && !event.metaKey && !event.altKey;
}

function hotkeys(actions: SearchKeyActions): HotkeyItem[] {
  return keymap.map(({ hotkey, action, repeats }) => [
    hotkey,
    (event) => {
      event.stopPropagation();
      if (repeats || !event.repeat) actions[action]();
    },
  ]);
}

export function handleSearchKey(event: KeyboardEvent, actions: SearchKeyActions, keys: RefocusKeys): void {
  // Keys that finish an input-method composition belong to the composition.
  if (event.isComposing || belongsToBrowser(event, actions)) return;
  // Moving the focus during keydown sends the key's character into the field.
  if (!actions.fieldHasFocus() && refocuses(event, keys)) actions.focusField();
  getHotkeyHandler(hotkeys(actions))(event);
}
