const reservedKeys = new Set(['c', 'v', 'x', 'a', 'z', 's', 'p', 'w', 'q', 'r']);

export const reservedMessage = 'This shortcut is reserved for system commands (Copy, Paste, etc).';

/** Copy, paste, save, quit and their kin with Ctrl or the system key, unless Alt or Shift widens them. */
export function isReservedShortcut(shortcut: string): boolean {
  const lowered = shortcut.toLowerCase();
  const key = lowered.slice(lowered.lastIndexOf('+') + 1);
  const hasSystemModifier = ['ctrl', 'cmd', 'meta', 'super'].some((name) => lowered.includes(name));
  const widened = lowered.includes('alt') || lowered.includes('shift');
  return reservedKeys.has(key) && hasSystemModifier && !widened;
}
