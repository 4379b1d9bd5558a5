/*
 * Checks that a word's first letter is raised, accented ones too, while digits, later letters,
 * repeated blanks and an empty text stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import { capitalizeWords } from './capitalizeWords';

describe('capitalizeWords', () => {
  it.each([
    ['monthly', 'Monthly'],
    ['per seat yearly', 'Per Seat Yearly'],
    ['already Capital', 'Already Capital'],
    ['iPhone plan', 'IPhone Plan'],
    ['  two  blanks', '  Two  Blanks'],
    ['12 months', '12 Months'],
    ['élan vital', 'Élan Vital'],
    ['', ''],
  ])('%j reads %j', (name, shown) => {
    expect(capitalizeWords(name)).toBe(shown);
  });
});
