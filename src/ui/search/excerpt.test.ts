/*
 * Checks a search row's second line together with the test for whether it has one. The list
 * estimates a row's height from hasExcerpt while the row draws what excerpt gives, so every case
 * asserts both and they must agree.
 */
import { describe, expect, it } from 'vitest';
import type { IndexEntry } from '../../shared/records';
import { excerpt, hasExcerpt } from './excerpt';

/**
 * Has no excerptCut, so excerpt measures the description itself to decide on the dots.
 */
const discount = (description: string | null | undefined): IndexEntry => ({
  type: 'discount',
  id: 1,
  code: 'SPRING',
  discountValue: '10%',
  description,
  isFavorite: false,
  updatedAt: new Date(0),
  score: 0,
});

describe('excerpt of a description', () => {
  // An emoji here takes two UTF-16 units, so counting by string length would cut the last case
  // after 50 of them instead of 100.
  it.each([
    ['a short text whole', 'Ten percent off', 'Ten percent off'],
    ['exactly 100 characters without dots', 'a'.repeat(100), 'a'.repeat(100)],
    ['101 characters cut to 100 with dots', 'b'.repeat(101), `${'b'.repeat(100)}...`],
    ['emoji counted as one character each', '😀'.repeat(101), `${'😀'.repeat(100)}...`],
  ])('keeps %s', (_name, description, expected) => {
    expect(excerpt(discount(description))).toBe(expected);
    expect(hasExcerpt(discount(description))).toBe(true);
  });

  it.each([null, undefined, ''])('gives no second line for a description of %j', (description) => {
    expect(excerpt(discount(description))).toBeUndefined();
    expect(hasExcerpt(discount(description))).toBe(false);
  });
});

describe('excerpt of a template', () => {
  const entry = (text: string, excerptCut: boolean): IndexEntry => ({
    type: 'response',
    id: 2,
    name: 'Reply',
    text,
    excerptCut,
    hasFields: false,
    isFavorite: false,
    updatedAt: new Date(0),
    score: 0,
  });

  // The dots follow the flag, not the text's length: "Hi there" has 8 characters and still gets
  // them when excerptCut is set.
  it.each([
    ['a search entry whose HTML is short', entry('Hi there', false), 'Hi there'],
    ['a search entry whose HTML runs past 100 characters', entry('Hi there', true), 'Hi there...'],
    ['a search entry of a picture alone, its HTML long', entry('', true), '...'],
  ])('shows %s by its text', (_case, shown, expected) => {
    expect(excerpt(shown)).toBe(expected);
    expect(hasExcerpt(shown)).toBe(true);
  });

  it('gives no second line for a short template that shows no text', () => {
    expect(excerpt(entry('', false))).toBeUndefined();
    expect(hasExcerpt(entry('', false))).toBe(false);
  });
});
