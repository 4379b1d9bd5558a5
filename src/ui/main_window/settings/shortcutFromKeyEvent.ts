/** The parts of a key press the recorder reads. */
export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

const modifierKeys = new Set(['Control', 'Meta', 'Alt', 'Shift']);

// Names the keyboard event gives that accelerators spell differently; consulted first.
const keyNames: Record<string, string> = {
  ' ': 'Space',
  ArrowUp: 'Up',
  ArrowDown: 'Down',
  ArrowLeft: 'Left',
  ArrowRight: 'Right',
  Enter: 'Return',
  Backspace: 'Backspace',
  Delete: 'Delete',
  Tab: 'Tab',
  Insert: 'Insert',
  Home: 'Home',
  End: 'End',
  PageUp: 'PageUp',
  PageDown: 'PageDown',
};

/** The key's name in a shortcut string, or undefined for a modifier key. */
export function keyName(key: string): string | undefined {
  if (modifierKeys.has(key)) return undefined;
  if (Object.hasOwn(keyNames, key)) return keyNames[key];
  return key.length === 1 ? key.toUpperCase() : key;
}

/** The modifiers held, always in the order Ctrl, Super, Alt, Shift, then the key if it is not a modifier. */
export function shortcutFromKeyEvent(press: KeyPress): { shortcut: string; hasKey: boolean } {
  const parts = [
    press.ctrlKey && 'Ctrl',
    press.metaKey && 'Super',
    press.altKey && 'Alt',
    press.shiftKey && 'Shift',
  ].filter((part): part is string => part !== false);
  const key = keyName(press.key);
  if (key !== undefined) parts.push(key);
  return { shortcut: parts.join('+'), hasKey: key !== undefined };
}
