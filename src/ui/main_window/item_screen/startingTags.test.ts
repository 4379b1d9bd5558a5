/*
 * Checks which tags a form starts with: the target's own go before the defaults, and an empty list
 * counts as having none.
 */
import { describe, expect, it } from 'vitest';
import type { TagRecord } from '../../../shared/records';
import { startingTags } from './startingTags';

const tag = (id: number, name: string): TagRecord => ({
  id,
  name,
  color: '#1864ab',
  createdAt: new Date(0),
  updatedAt: new Date(0),
});
const own = [tag(1, 'Billing')];
const defaults = [tag(2, 'Shipping')];

describe('startingTags', () => {
  // An undefined `given` acts like an omitted argument, so the parameter's default empty list
  // applies.
  it.each([
    ['a new item with defaults', undefined, defaults, defaults],
    ['a new item without defaults', undefined, undefined, []],
    ['an item with tags of its own', { Tags: own }, defaults, own],
    ['an item without tags, given defaults', { Tags: [] }, defaults, defaults],
    ['an item without tags or defaults', { Tags: [] }, undefined, []],
  ])('starts %s', (_case, target, given, expected) => {
    expect(startingTags(target, given)).toEqual(expected);
  });
});
