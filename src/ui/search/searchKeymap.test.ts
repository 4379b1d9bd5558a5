/*
 * Drives the search panel's key handler with made-up keydown events and checks which actions it
 * calls and whether it keeps the key from the browser. One helper builds the event and a set of
 * recording actions, runs the handler once, and hands back a summary that the cases compare. The
 * first group leaves the focus in the search field, so the key table acts alone. The second mostly
 * puts the focus elsewhere, where the handler may move it back before the table is consulted, or
 * leave the key to a focused button.
 */
import { describe, expect, it, vi } from 'vitest';
import { handleSearchKey, type RefocusKeys, type SearchKeyActions } from './searchKeymap';

interface Press {
  key: string;
  ctrlKey?: boolean;
  metaKey?: boolean;
  altKey?: boolean;
  shiftKey?: boolean;
  repeat?: boolean;
  isComposing?: boolean;
}

/**
 * Sends one keydown and reports the outcome. Modifiers default to off, so a case names just what
 * it holds down, and the defaults stand for the popup with the field focused.
 */
function press(
  press: Press,
  { fieldFocused = true, copyButtonFocused = false, keys = 'anyKey' as RefocusKeys } = {},
) {
  const actions = {
    selectNext: vi.fn(),
    selectPrevious: vi.fn(),
    copySelected: vi.fn(),
    nextTab: vi.fn(),
    previousTab: vi.fn(),
    focusField: vi.fn(),
    dismiss: vi.fn(),
    // Plain functions, not recorders: they answer the handler's questions, and the summary below
    // must skip them because they have no call record to read.
    fieldHasFocus: () => fieldFocused,
    copyButtonHasFocus: () => copyButtonFocused,
  } satisfies SearchKeyActions;
  const event = {
    ctrlKey: false,
    metaKey: false,
    altKey: false,
    shiftKey: false,
    repeat: false,
    isComposing: false,
    code: '',
    ...press,
    preventDefault: vi.fn(),
    stopPropagation: vi.fn(),
  };
  handleSearchKey(event as unknown as KeyboardEvent, actions, keys);
  // The names come out in the order the actions are declared above, not the order they were
  // called, and an action called twice is listed once.
  const called = Object.entries(actions)
    .filter(
      ([name, action]) =>
        !name.endsWith('HasFocus') && (action as ReturnType<typeof vi.fn>).mock.calls.length > 0,
    )
    .map(([name]) => name);
  // The key bindings themselves only stop propagation; preventing the default comes from the
  // library when a hotkey matches. Requiring both shows that a binding matched.
  return {
    called,
    taken: event.preventDefault.mock.calls.length > 0 && event.stopPropagation.mock.calls.length > 0,
  };
}

describe('keys taken by the panel', () => {
  it.each<[string, Press, string]>([
    ['Down', { key: 'ArrowDown' }, 'selectNext'],
    ['Up', { key: 'ArrowUp' }, 'selectPrevious'],
    ['Left', { key: 'ArrowLeft' }, 'previousTab'],
    ['Right', { key: 'ArrowRight' }, 'nextTab'],
    ['Enter', { key: 'Enter' }, 'copySelected'],
    ['Ctrl+C', { key: 'c', ctrlKey: true }, 'copySelected'],
    ['Ctrl+F', { key: 'f', ctrlKey: true }, 'focusField'],
    ['Command+F', { key: 'f', metaKey: true }, 'focusField'],
    ['Ctrl+S', { key: 's', ctrlKey: true }, 'focusField'],
    ['Command+S', { key: 's', metaKey: true }, 'focusField'],
    ['Escape', { key: 'Escape' }, 'dismiss'],
  ])('%s', (_name, key, action) => {
    expect(press(key)).toEqual({ called: [action], taken: true });
  });

  // Modifiers must match exactly, so Shift+Down is not Down and Command+C is not Ctrl+C. The
  // composition case returns before the table is looked at.
  it.each<[string, Press]>([
    ['Command+C stays the system copy', { key: 'c', metaKey: true }],
    ['a plain letter goes to the field', { key: 'c' }],
    ['Shift+Down selects text in the field', { key: 'ArrowDown', shiftKey: true }],
    ['Enter ending a composition', { key: 'Enter', isComposing: true }],
  ])('leaves alone %s', (_name, key) => {
    expect(press(key)).toEqual({ called: [], taken: false });
  });

  // A binding stops the event before it checks for auto-repeat, so a held key does nothing more
  // here yet still does not reach the field.
  it.each<[string, Press]>([
    ['Enter', { key: 'Enter', repeat: true }],
    ['Ctrl+C', { key: 'c', ctrlKey: true, repeat: true }],
  ])('copies once while %s is held, yet keeps the key', (_name, key) => {
    expect(press(key)).toEqual({ called: [], taken: true });
  });

  it('keeps moving while an arrow is held', () => {
    expect(press({ key: 'ArrowDown', repeat: true }).called).toEqual(['selectNext']);
  });
});

describe('focus back into the field', () => {
  // The dialog's rule wants a single letter or digit without Ctrl, Command or Alt. "ArrowDown" is
  // nine characters long and fails it, so the selection moves and the focus stays; the popup's
  // rule accepts it and both actions run.
  it.each<[string, Press, RefocusKeys, string[]]>([
    ['popup: a letter', { key: 'k' }, 'anyKey', ['focusField']],
    ['popup: Shift alone', { key: 'Shift', shiftKey: true }, 'anyKey', ['focusField']],
    ['popup: Down, then moves', { key: 'ArrowDown' }, 'anyKey', ['selectNext', 'focusField']],
    ['dialog: a letter', { key: 'k' }, 'lettersAndDigits', ['focusField']],
    ['dialog: a digit', { key: '7' }, 'lettersAndDigits', ['focusField']],
    ['dialog: a letter beyond ASCII', { key: 'ü' }, 'lettersAndDigits', ['focusField']],
    ['dialog: a space', { key: ' ' }, 'lettersAndDigits', []],
    ['dialog: Tab', { key: 'Tab' }, 'lettersAndDigits', []],
    ['dialog: Ctrl+A', { key: 'a', ctrlKey: true }, 'lettersAndDigits', []],
    ['dialog: Down moves but keeps the focus', { key: 'ArrowDown' }, 'lettersAndDigits', ['selectNext']],
  ])('%s', (_name, key, keys, called) => {
    expect(press(key, { fieldFocused: false, keys }).called.sort()).toEqual([...called].sort());
  });

  // Tab is left alone wherever the focus is, Enter and Space just when a copy button has it.
  // Otherwise the popup's rule would pull the focus into the field, and Enter would copy the
  // selected row instead of pressing the button.
  it.each<[string, Press, RefocusKeys, boolean]>([
    ['popup: Tab from a tab', { key: 'Tab' }, 'anyKey', false],
    ['popup: Shift+Tab from a copy button', { key: 'Tab', shiftKey: true }, 'anyKey', true],
    ['popup: Enter on a copy button', { key: 'Enter' }, 'anyKey', true],
    ['popup: Space on a copy button', { key: ' ' }, 'anyKey', true],
    ['dialog: Enter on a copy button', { key: 'Enter' }, 'lettersAndDigits', true],
  ])('leaves %s to the browser', (_name, key, keys, copyButtonFocused) => {
    expect(press(key, { fieldFocused: false, copyButtonFocused, keys })).toEqual({
      called: [],
      taken: false,
    });
  });

  it('copies the selected row on Enter while a tab has the focus', () => {
    expect(press({ key: 'Enter' }, { fieldFocused: false, keys: 'lettersAndDigits' }).called).toEqual([
      'copySelected',
    ]);
  });

  it('still takes the arrows and Ctrl+C from a focused copy button', () => {
    // Without "as const" the keys value would widen to string and no longer fit the helper's
    // parameter.
    const fromButton = { fieldFocused: false, copyButtonFocused: true, keys: 'lettersAndDigits' as const };
    expect(press({ key: 'ArrowDown' }, fromButton).called).toEqual(['selectNext']);
    // "c" is a letter, but the held Ctrl keeps it from moving the focus, so the copy is the sole
    // action.
    expect(press({ key: 'c', ctrlKey: true }, fromButton).called).toEqual(['copySelected']);
  });

  it('does nothing extra while the field has the focus', () => {
    expect(press({ key: 'k' }, { fieldFocused: true }).called).toEqual([]);
  });
});
