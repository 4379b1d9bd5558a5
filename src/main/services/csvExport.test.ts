/*
 * Checks which cells are written with a leading apostrophe. Signed numbers, spaced phone numbers
 * and plain text stay as they are, while a leading sign followed by further arithmetic, a word or
 * nothing gets one: '+44 20 7946 0000' passes, '+1-555-0199' is guarded.
 */
import { describe, expect, it } from 'vitest';
import { guardFormula } from './csvExport';

describe('guardFormula', () => {
  it.each([
    ['-5', '-5'],
    ['-12.50', '-12.50'],
    ['+44 20 7946 0000', '+44 20 7946 0000'],
    ['+1 (555) 010 0199', '+1 (555) 010 0199'],
    ['1,000.25', '1,000.25'],
    ['García', 'García'],
    ['=1+2', "'=1+2"],
    ['=HYPERLINK("x")', `'=HYPERLINK("x")`],
    ['+1-555-0199', "'+1-555-0199"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['+cmd', "'+cmd"],
    ['-', "'-"],
    ['\t=1', "'\t=1"],
  ])('%j is written as %j', (cell, written) => {
    expect(guardFormula(cell)).toBe(written);
  });
});
