/*
 * Checks search's folding, edit counting and match marking against tables of cases. Generated
 * texts also compare `foldText` with `foldTraced`: `matchedRanges` folds the query with the first
 * and the text with the second, so a difference between them would lose matches.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { foldText, foldTraced, matchedRanges, withinEdits } from './searchText';

/**
 * Cuts the ranges out of the original text, so expected parts keep their accents, case and width.
 */
const marked = (text: string, query: string) =>
  matchedRanges(text, query).map(([start, end]) => text.slice(start, end));

describe('folding', () => {
  it.each([
    ['Café CRÈME', 'cafe creme'],
    ['Ｆｕｌｌ ｗｉｄｔｈ', 'full width'],
    ['ﬁle №5', 'file no5'],
    ['İstanbul', 'istanbul'],
    ['ΟΔΟΣ οδος', 'οδοσ οδοσ'],
    ['cafe\u0301', 'cafe'],
    ['שָׁלוֹם', 'שלום'],
    ['東京', '東京'],
  ])('folds %j to %j', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  // Accents, marks after ASCII letters, final sigma, ligatures, wide forms, Hangul, astral letters.
  const pieces = [
    'a',
    'Z',
    ' ',
    '-',
    '1',
    'É',
    'é',
    '\u0301',
    '\u0327\u0301',
    'Σ',
    'ς',
    'ﬁ',
    'Ａ',
    '한',
    'İ',
    '𝐀',
    'ß',
  ];
  it('folds a text as a whole the same as each character alone, as the rows that mark matches do', () => {
    // Purely random strings seldom put these pieces side by side, so one source joins them
    // directly.
    const texts = fc.oneof(
      fc.array(fc.constantFrom(...pieces), { maxLength: 20 }).map((parts) => parts.join('')),
      fc.string({ unit: 'grapheme-composite', maxLength: 20 }),
      fc.string({ unit: 'binary', maxLength: 20 }),
    );
    fc.assert(
      fc.property(texts, (text) => {
        expect(foldText(text)).toBe(foldTraced(text).folded);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('edits', () => {
  // A swap of neighbours is one edit: "rfenud" needs two (fe, nu), and "xlyphnoe" needs a third
  // for its missing "o". "ab" and "abcd" differ in length by 2, over the limit of 1.
  it.each([
    ['refund', 'refund', 0, true],
    ['refnud', 'refund', 1, true],
    ['refud', 'refund', 1, true],
    ['reffund', 'refund', 1, true],
    ['rafund', 'refund', 1, true],
    ['rfenud', 'refund', 1, false],
    ['rfenud', 'refund', 2, true],
    ['xlyophnoe', 'xylophone', 2, true],
    ['xlyphnoe', 'xylophone', 2, false],
    ['ab', 'abcd', 1, false],
  ])('%j to %j within %i edits: %s', (a, b, limit, within) => {
    expect(withinEdits(a, b, limit)).toBe(within);
  });
});

describe('marking matches', () => {
  // Parts come in text order, not query order: "polcy retrun" still gives "Return" first, each
  // word one edit away.
  it.each([
    ['Welcome reply', 'welcome', ['Welcome']],
    ['Refund policy for refunds', 'refund', ['Refund', 'refund']],
    ['Café crème', 'cafe', ['Café']],
    // A character that folds into several is marked whole.
    ['ﬁle list', 'fi', ['ﬁ']],
    ['Ｆｕｌｌ ｗｉｄｔｈ', 'width', ['ｗｉｄｔｈ']],
    ['Return policy', 'polcy retrun', ['Return', 'policy']],
    ['Chargeback dispute: when to ask for escalation', 'chargeback escalation', ['Chargeback', 'escalation']],
    ['Order delayed, sorry', 'delayed, sor', ['delayed, sor']],
    ['שלום עולם', 'עולם', ['עולם']],
    ['東京駅の地図', '京駅', ['京駅']],
    // Short words are never typos.
    ['The cat sat', 'cut', []],
    ['Welcome', '   ', []],
    ['', 'welcome', []],
  ])('in %j, %j marks %j', (text, query, parts) => {
    expect(marked(text, query)).toEqual(parts);
  });
});
