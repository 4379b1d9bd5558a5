import { useHotkeys, useWindowEvent } from '@mantine/hooks';

export interface FrameKeyActions {
  openQuickAdd: () => void;
  openShortcuts: () => void;
}

export const frameShortcuts = [
  { hotkey: 'mod+N', does: 'Add an item with quick add' },
  { hotkey: '?', does: 'Show this list of keyboard shortcuts' },
];

/** Where "?" is a character being typed, or a key meant for a dialog that is open. */
const typedOrInDialog = (target: EventTarget | null) =>
  target instanceof HTMLElement &&
  (target.isContentEditable ||
    target.matches('input, textarea, select') ||
    target.closest('[role="dialog"], [role="alertdialog"]') !== null);

/**
 * The main window's own keys, in one place: Ctrl+N (Cmd+N) opens quick add, typed into a field
 * too; "?" shows the shortcuts sheet wherever no text field has the focus.
 */
export function useFrameKeys(actions: FrameKeyActions) {
  useHotkeys([[frameShortcuts[0].hotkey, actions.openQuickAdd]], [], true);
  // The key, not a combination: "?" needs Shift on some layouts and not on others.
  useWindowEvent('keydown', (event) => {
    if (event.key !== frameShortcuts[1].hotkey || event.ctrlKey || event.metaKey || event.altKey) return;
    if (event.isComposing || typedOrInDialog(event.target)) return;
    event.preventDefault();
    actions.openShortcuts();
  });
}
