/*
 * Tests the two pure helpers behind the tag controls, comparing ids only, both for the result and
 * for the input, which must stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import { byTagId, toggleTag } from './tagSelection';

const tag = (id: number) => ({ id, name: `tag ${id}`, color: '#112233' });

describe('toggleTag', () => {
  it.each([
    ['appends a tag that is not selected', [tag(5), tag(2)], tag(9), [5, 2, 9]],
    ['removes a selected tag, keeping the rest in order', [tag(5), tag(2), tag(7)], tag(2), [5, 7]],
    ['removes every entry with that id', [tag(3), tag(4), tag(3)], tag(3), [4]],
    ['starts a set from nothing', [], tag(1), [1]],
  ])('%s', (_case, selected, clicked, expected) => {
    // Taken before the call, so that a toggle changing the given array in place would show below.
    const before = selected.map((entry) => entry.id);
    expect(toggleTag(selected, clicked).map((entry) => entry.id)).toEqual(expected);
    expect(selected.map((entry) => entry.id)).toEqual(before);
  });
});

describe('byTagId', () => {
  it('orders by ascending id without touching the given set', () => {
    // Ids 2 and 11 tell a numeric sort from a text sort, which would put 11 first.
    const set = [tag(5), tag(2), tag(11), tag(1)];
    expect(byTagId(set).map((entry) => entry.id)).toEqual([1, 2, 5, 11]);
    expect(set.map((entry) => entry.id)).toEqual([5, 2, 11, 1]);
  });
});
