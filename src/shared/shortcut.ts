import { isAcceleratorKey, modifierOf, parseAccelerator, splitAccelerator } from './accelerator';
import type { ShortcutVerdict } from './records';

/** The modifier keys as the platform's keyboard labels them, for messages. */
const modifierNames = (mac: boolean) => (mac ? 'Cmd, Ctrl, Option, Shift' : 'Ctrl, Alt, Shift, Super');

const invalid = (error: string): ShortcutVerdict => ({ valid: false, error });

/**
 * Checks an accelerator such as "CommandOrControl+Shift+G": every part before the key is a
 * modifier name, at least one is not Shift, and it ends in a key the shortcut facility knows.
 */
export function validateShortcut(accelerator: string, mac: boolean): ShortcutVerdict {
  const { modifiers, key } = splitAccelerator(accelerator);
  const names = modifierNames(mac);
  if (modifiers.length === 0) return invalid(`Shortcut must include at least one modifier key (${names})`);
  const unknown = modifiers.find((part) => modifierOf(part, mac) === undefined);
  if (unknown !== undefined) return invalid(`"${unknown}" is not a modifier key (${names})`);
  if (key === '') return invalid('Shortcut must include a key');
  if (!isAcceleratorKey(key)) return invalid(`"${key}" is not a key a shortcut can use`);
  // A system-wide Shift+letter would take every capital letter typed anywhere.
  if (modifiers.every((part) => modifierOf(part, mac) === 'shift')) {
    return invalid(
      `Shift alone would take over typing: add ${mac ? 'Cmd, Ctrl or Option' : 'Ctrl, Alt or Super'}`,
    );
  }
  if (!parseAccelerator(accelerator, mac)) return invalid('Each modifier key may appear only once');
  return { valid: true };
}

const macCaps = { ctrl: '⌃', alt: '⌥', shift: '⇧', meta: '⌘' };
const otherCaps = { ctrl: 'Ctrl', alt: 'Alt', shift: 'Shift', meta: 'Super' };

/** The key caps an accelerator shows on this platform: "CommandOrControl" is Ctrl, or ⌘ on macOS. */
export function keyCaps(accelerator: string, mac: boolean): string[] {
  const { modifiers, key } = splitAccelerator(accelerator);
  const caps = mac ? macCaps : otherCaps;
  // While only modifiers are held the last part is a modifier too.
  return [...modifiers, key]
    .filter((part) => part !== '')
    .map((part) => {
      const modifier = modifierOf(part, mac);
      return modifier ? caps[modifier] : part;
    });
}
