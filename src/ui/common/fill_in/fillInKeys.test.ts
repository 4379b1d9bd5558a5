// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fillInKey, moveWithinChoice, type FillInKeyAction } from './fillInKeys';

// Set once and shared by all tests below. The box `single` stands outside `data-choices` on
// purpose, as the counter-example to a, b and c.
document.body.innerHTML = `
  <input id="text">
  <textarea id="paragraph"></textarea>
  <button id="cancel">Cancel</button>
  <input id="single" type="checkbox">
  <div data-choices><input id="a" type="checkbox"><input id="b" type="checkbox"><input id="c" type="checkbox"></div>`;

/**
 * Starts from a key press without modifiers. `more` is spread after those defaults so that a row
 * can override them, and `target` comes last so that it is always the element looked up by id.
 */
const press = (
  target: string,
  key: string,
  more: Partial<KeyboardEventInit> & { defaultPrevented?: boolean } = {},
) =>
  fillInKey({
    key,
    shiftKey: false,
    ctrlKey: false,
    metaKey: false,
    altKey: false,
    defaultPrevented: false,
    ...more,
    target: document.getElementById(target),
  });

describe('the keys of the fill-in form', () => {
  // Each row holds the test's title, the id of the focused element, the key, what differs from a
  // plain press, and the expected action.
  it.each<
    [string, string, string, Partial<KeyboardEventInit> & { defaultPrevented?: boolean }, FillInKeyAction]
  >([
    ['Enter in a text field copies', 'text', 'Enter', {}, 'copy'],
    ['Enter in a paragraph starts a line', 'paragraph', 'Enter', {}, 'none'],
    ['Ctrl+Enter in a paragraph copies', 'paragraph', 'Enter', { ctrlKey: true }, 'copy'],
    ['Shift+Enter never copies', 'text', 'Enter', { shiftKey: true }, 'none'],
    ['Enter on a button presses it', 'cancel', 'Enter', {}, 'none'],
    ['Enter that a drop-down took does nothing more', 'text', 'Enter', { defaultPrevented: true }, 'none'],
    ['Down in a choice of several moves on', 'a', 'ArrowDown', {}, 'nextChoice'],
    ['Left in a choice of several moves back', 'b', 'ArrowLeft', {}, 'previousChoice'],
    ['arrows on a lone box are its own', 'single', 'ArrowDown', {}, 'none'],
    ['arrows in a text field are its own', 'text', 'ArrowDown', {}, 'none'],
  ])('%s', (_case, target, key, more, expected) => {
    expect(press(target, key, more)).toBe(expected);
  });

  it('moves round the boxes of one choice', () => {
    const box = (id: string) => document.getElementById(id) as HTMLInputElement;
    // From index 2 of three boxes: (2 + 1 + 3) % 3 = 0, which is a.
    moveWithinChoice(box('c'), 1);
    expect(document.activeElement?.id).toBe('a');
    // (0 - 1 + 3) % 3 = 2, which is c. Without adding the length the index would be -1 and nothing
    // would get the focus.
    moveWithinChoice(box('a'), -1);
    expect(document.activeElement?.id).toBe('c');
    // The step counts from the box passed in, not from the focused one: c has the focus here, yet
    // the move from a ends on b.
    moveWithinChoice(box('a'), 1);
    expect(document.activeElement?.id).toBe('b');
  });
});
