/*
 * Checks that typed counts lose their fraction towards zero, -2.7 giving -2, and that unreadable
 * text gives 0.
 */
import { describe, expect, it } from 'vitest';
import { wholeUses } from './wholeUses';

describe('wholeUses', () => {
  it.each([
    [3.9, 3],
    ['3.9', 3],
    [7, 7],
    ['', 0],
    ['  ', 0],
    ['abc', 0],
    [0.4, 0],
    [-2.7, -2],
    ['12', 12],
  ])('%j counts as %i', (typed, stored) => {
    expect(wholeUses(typed)).toBe(stored);
  });
});
