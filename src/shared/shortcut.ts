import type { ShortcutVerdict } from './records';

// A plain substring test, so "CmdOrCtrl" and "Ctrl" both match inside longer names.
const modifierNames = ['cmd', 'ctrl', 'alt', 'shift', 'cmdorctrl', 'super'];

/** Checks that an accelerator such as "CommandOrControl+Shift+G" names a modifier and ends in a key. */
export function validateShortcut(accelerator: string): ShortcutVerdict {
  const lowered = accelerator.toLowerCase();
  if (!modifierNames.some((name) => lowered.includes(name))) {
    return { valid: false, error: 'Shortcut must include at least one modifier key (Cmd, Ctrl, Alt, Shift)' };
  }
  const key = accelerator.slice(accelerator.lastIndexOf('+') + 1).trim();
  if (key === '') return { valid: false, error: 'Shortcut must include a key' };
  return { valid: true };
}
