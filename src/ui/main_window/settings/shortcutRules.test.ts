/*
 * Pins down the two rules of recording a shortcut: how a key press is spelled, and which spellings
 * are reserved for the system. Both are pure functions, so each case is a table row with its input
 * and expected result, and no keyboard event or page is needed.
 */
import { describe, expect, it } from 'vitest';
import { isReservedShortcut } from './isReservedShortcut';
import { shortcutFromKeyEvent, type KeyPress } from './shortcutFromKeyEvent';

/**
 * A press with no modifiers held, unless `held` says otherwise; it is spread last so that its
 * flags replace the false ones.
 */
const press = (key: string, held: Partial<KeyPress> = {}): KeyPress => ({
  key,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  ...held,
});

describe('shortcutFromKeyEvent', () => {
  // Only the first entry of a row goes into the test's name. The "constructor" row guards the
  // own-property check in `keyName`: a plain lookup would find the function every object inherits.
  it.each([
    ['a letter is upper-cased', press('g'), 'G', true],
    [
      'modifiers come in the order Ctrl, Super, Alt, Shift',
      press('k', { shiftKey: true, altKey: true, metaKey: true, ctrlKey: true }),
      'Ctrl+Super+Alt+Shift+K',
      true,
    ],
    ['the space bar is Space', press(' ', { ctrlKey: true, shiftKey: true }), 'Ctrl+Shift+Space', true],
    ['arrows lose their prefix', press('ArrowUp', { altKey: true }), 'Alt+Up', true],
    ['Enter is Return', press('Enter', { ctrlKey: true }), 'Ctrl+Return', true],
    ['named keys keep their name', press('PageDown', { ctrlKey: true }), 'Ctrl+PageDown', true],
    ['function keys stay as given', press('F5', { shiftKey: true }), 'Shift+F5', true],
    ['a digit stays a digit', press('1', { ctrlKey: true }), 'Ctrl+1', true],
    ['modifiers alone give no key', press('Alt', { ctrlKey: true, altKey: true }), 'Ctrl+Alt', false],
    ['a lone modifier press', press('Shift', { shiftKey: true }), 'Shift', false],
    ['an inherited name is not a key name', press('constructor'), 'constructor', true],
  ])('%s', (_case, keyPress, shortcut, hasKey) => {
    expect(shortcutFromKeyEvent(keyPress)).toEqual({ shortcut, hasKey });
  });
});

describe('isReservedShortcut', () => {
  // The key after the last "+" must be reserved, a system modifier present, and neither Alt nor
  // Shift held. "Ctrl+Shift+C" fails on Shift, "Ctrl+F5" on its key, and "C" for want of a
  // modifier; "cmd+w" shows that case does not matter.
  it.each([
    ['Ctrl+C', true],
    ['Super+V', true],
    ['Ctrl+Super+Q', true],
    ['cmd+w', true],
    ['Meta+R', true],
    ['Ctrl+Shift+C', false],
    ['Alt+Ctrl+V', false],
    ['Ctrl+G', false],
    ['Ctrl+F5', false],
    // No part names ctrl, cmd, meta or super.
    ['CommandOrControl+C', false],
    ['C', false],
  ])('%s reserved: %s', (shortcut, reserved) => {
    expect(isReservedShortcut(shortcut)).toBe(reserved);
  });
});
