/*
 * Checks the caps drawn for page hotkeys: "mod" follows the platform, while "ctrl" stays the
 * Control key on macOS, and arrows become signs.
 */
import { describe, expect, it } from 'vitest';
import { hotkeyCaps } from './hotkeyCaps';

describe('hotkeyCaps', () => {
  it.each([
    ['mod+N', false, ['Ctrl', 'N']],
    ['mod+N', true, ['⌘', 'N']],
    ['ctrl+C', true, ['⌃', 'C']],
    ['ArrowDown', false, ['↓']],
    ['Escape', false, ['Esc']],
    ['?', false, ['?']],
    ['/', false, ['/']],
  ] as const)('draws %s (macOS: %s) as %j', (hotkey, mac, caps) => {
    expect(hotkeyCaps(hotkey, mac)).toEqual(caps);
  });
});
