/*
 * Checks that accelerator texts parse into the right key combos and that keydowns match only the
 * combo they show. Parsed combos are compared through `comboId`, while the matching cases feed
 * keydowns built by `press` to `matchesCombo`.
 */
import { describe, expect, it } from 'vitest';
import { comboId, matchesCombo, parseAccelerator, type KeyPress } from './accelerator';

const press = (key: string, code: string, modifiers: Partial<KeyPress> = {}): KeyPress => ({
  key,
  code,
  ctrlKey: false,
  altKey: false,
  shiftKey: false,
  metaKey: false,
  ...modifiers,
});

describe('parseAccelerator', () => {
  // Ids list modifiers as ctrl, alt, shift, meta whatever order was typed, so Command+Shift+G on
  // macOS reads "shift+meta+g".
  it.each([
    ['CommandOrControl+Shift+G', false, 'ctrl+shift+g'],
    ['CommandOrControl+Shift+G', true, 'shift+meta+g'],
    ['CmdOrCtrl+Alt+7', false, 'ctrl+alt+7'],
    ['Super+Space', false, 'meta+space'],
    ['Command+Option+F12', true, 'alt+meta+f12'],
    ['ctrl+return', false, 'ctrl+enter'],
    ['Ctrl+Plus', false, 'ctrl++'],
    ['Ctrl++', false, 'ctrl++'],
    ['Shift+Up', false, 'shift+up'],
    ['Alt+num3', false, 'alt+num3'],
    ['Ctrl+/', false, 'ctrl+/'],
    ['F5', false, 'f5'],
    ['AltGr+E', false, 'alt+e'],
  ])('reads %s (macOS %s) as %s', (accelerator, mac, expected) => {
    expect(comboId(parseAccelerator(accelerator, mac)!)).toBe(expected);
  });

  // The last part must be a key, so "Ctrl+Shift" fails; a repeated modifier, a blank part and F25
  // (F24 is the highest) fail too.
  it.each(['', 'Ctrl+', 'Ctrl+Shift', 'Hyper+G', 'Ctrl+Ctrl+G', 'Ctrl+F25', 'Ctrl+Banana', 'Ctrl+ +G'])(
    'cannot read %j',
    (accelerator) => {
      expect(parseAccelerator(accelerator, false)).toBeUndefined();
    },
  );
});

describe('matchesCombo', () => {
  // Parsed for a host other than macOS, so it demands Control and a Command press must not match.
  const shortcut = parseAccelerator('CommandOrControl+Shift+G', false)!;

  // A plain letter in `key` outranks the physical `code`: "g" on KeyH still counts as G.
  it.each([
    ['the shortcut', press('G', 'KeyG', { ctrlKey: true, shiftKey: true }), true],
    ['another layout naming the key', press('g', 'KeyH', { ctrlKey: true, shiftKey: true }), true],
    ['a missing modifier', press('G', 'KeyG', { ctrlKey: true }), false],
    ['an extra modifier', press('G', 'KeyG', { ctrlKey: true, shiftKey: true, altKey: true }), false],
    ['Command instead of Control', press('G', 'KeyG', { metaKey: true, shiftKey: true }), false],
    ['another key', press('H', 'KeyH', { ctrlKey: true, shiftKey: true }), false],
  ])('%s: %s', (_case, event, expected) => {
    expect(matchesCombo(event, shortcut)).toBe(expected);
  });

  // "©" is no letter or digit, so KeyG decides; Numpad3 reads as "num3" even though its `key` is
  // "3", so Alt+3 stays unmatched.
  it.each([
    ['Alt+G', press('©', 'KeyG', { altKey: true }), true],
    ['Ctrl+Space', press(' ', 'Space', { ctrlKey: true }), true],
    ['Shift+Up', press('ArrowUp', 'ArrowUp', { shiftKey: true }), true],
    ['Ctrl+Return', press('Enter', 'Enter', { ctrlKey: true }), true],
    ['Alt+num3', press('3', 'Numpad3', { altKey: true }), true],
    ['Alt+3', press('3', 'Numpad3', { altKey: true }), false],
    ['Ctrl+F5', press('F5', 'F5', { ctrlKey: true }), true],
  ])('%s matches the key it names: %s', (accelerator, event, expected) => {
    expect(matchesCombo(event, parseAccelerator(accelerator, true)!)).toBe(expected);
  });
});
