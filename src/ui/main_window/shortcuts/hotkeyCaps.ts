import { keyCaps } from '../../../shared/shortcut';

const keyNames: Record<string, string> = {
  ArrowDown: '↓',
  ArrowUp: '↑',
  ArrowLeft: '←',
  ArrowRight: '→',
  Escape: 'Esc',
};

/** The key caps of a page hotkey ("mod+N") on this platform, as the Settings screen draws shortcuts. */
export function hotkeyCaps(hotkey: string, mac: boolean): string[] {
  // "+" alone is a key, not a separator.
  const parts = hotkey === '+' ? ['+'] : hotkey.split('+');
  const accelerator = parts
    .map((part) => (part === 'mod' ? 'CommandOrControl' : part === 'ctrl' ? 'Control' : part))
    .join('+');
  return keyCaps(accelerator, mac).map(
    (cap) => keyNames[cap] ?? (cap.length === 1 ? cap.toUpperCase() : cap),
  );
}
