/*
 * Checks copyListKey as a plain function, without drawing the dialog. One table covers the keys
 * the list acts on or swallows, the other those it leaves to the page.
 */
import { describe, expect, it } from 'vitest';
import { copyListKey, type CopyListKeyEvent } from './copyListKeymap';

/**
 * A keydown with no modifier held unless the case asks for one.
 */
const press = (key: string, modifiers: Partial<CopyListKeyEvent> = {}): CopyListKeyEvent => ({
  key,
  ctrlKey: false,
  shiftKey: false,
  ...modifiers,
});

describe('copyListKey', () => {
  // Each case gives its name, the key, the highlighted row, the row count and the expected action.
  // The ends matter most: Down on row 2 of 3 stays at 2, and Up on row 0 gives -1, which is no
  // row.
  it.each([
    ['Down from no row', press('ArrowDown'), -1, 3, { highlight: 0 }],
    ['Down to the next row', press('ArrowDown'), 0, 3, { highlight: 1 }],
    ['Down stops at the last row', press('ArrowDown'), 2, 3, { highlight: 2 }],
    ['Down in an empty list stays at no row', press('ArrowDown'), -1, 0, { highlight: -1 }],
    ['Up to the previous row', press('ArrowUp'), 2, 3, { highlight: 1 }],
    ['Up from the first row to no row', press('ArrowUp'), 0, 3, { highlight: -1 }],
    ['Up stops at no row', press('ArrowUp'), -1, 3, { highlight: -1 }],
    ['Enter copies the highlighted row', press('Enter'), 1, 3, { copy: 1 }],
    ['Ctrl+c copies the highlighted row', press('c', { ctrlKey: true }), 2, 3, { copy: 2 }],
    ['Enter with no row is swallowed', press('Enter'), -1, 3, 'none'],
    ['Enter in an empty list is swallowed', press('Enter'), -1, 0, 'none'],
    ['Ctrl+c with no row is swallowed', press('c', { ctrlKey: true }), -1, 3, 'none'],
  ])('%s', (_case, event, highlight, count, action) => {
    // The action is a new object at each call, so it is compared by content rather than identity.
    expect(copyListKey(event, highlight, count)).toEqual(action);
  });

  it.each([
    ['c alone', press('c')],
    ['Ctrl+Shift+c', press('c', { ctrlKey: true, shiftKey: true })],
    ['Ctrl+C with the upper-case key value', press('C', { ctrlKey: true })],
    ['Tab', press('Tab')],
    ['Space', press(' ')],
  ])('leaves %s to the page', (_case, event) => {
    // Row 0 of 3 is highlighted, so a copy would be possible and undefined can only come from the
    // key itself.
    expect(copyListKey(event, 0, 3)).toBeUndefined();
  });
});
