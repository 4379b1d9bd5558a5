// How search reads text, for the index and for the rows that mark what matched: case, accents and
// compatibility forms folded away, words as runs of letters and digits, typos as edits.

/**
 * Rises with any change to how text folds or splits into words: words stored as folded under
 * other rules are derived again.
 */
export const foldingVersion = 1;

const marks = /\p{M}/gu;
const wordCharacter = /^[\p{L}\p{N}]$/u;
const beyondAscii = /[\u0080-\uffff]/;

const foldedCharacters = new Map<number, string>();

// Lower-casing a whole text writes a final sigma as such; one character alone never does.
const finalSigma = /ς/g;

/** One character folded: its compatibility decomposition, without marks, lower-cased. */
function foldCharacter(codePoint: number): string {
  let folded = foldedCharacters.get(codePoint);
  if (folded === undefined) {
    folded = String.fromCodePoint(codePoint)
      .normalize('NFKD')
      .replace(marks, '')
      .toLowerCase()
      .replace(finalSigma, 'σ');
    foldedCharacters.set(codePoint, folded);
  }
  return folded;
}

/** The text as search compares it: the same as folding it character by character. */
export function foldText(text: string): string {
  if (!beyondAscii.test(text)) return text.toLowerCase();
  return text.normalize('NFKD').replace(marks, '').toLowerCase().replace(finalSigma, 'σ');
}

/**
 * The folded text with, for each of its positions, the position in `text` of the character it
 * came from; `from[folded.length]` is `text.length`.
 */
export function foldTraced(text: string): { folded: string; from: number[] } {
  let folded = '';
  const from: number[] = [];
  for (let at = 0; at < text.length;) {
    const codePoint = text.codePointAt(at)!;
    const piece = foldCharacter(codePoint);
    for (let i = 0; i < piece.length; i++) from.push(at);
    folded += piece;
    at += codePoint > 0xffff ? 2 : 1;
  }
  from.push(text.length);
  return { folded, from };
}

// 0 not yet known, 1 part of a word, 2 not.
const wordUnits = new Uint8Array(0x10000);
const astralWords = new Map<number, boolean>();

/** Whether the code unit at `at` belongs to a word: letters and digits of any script. */
export function isWordAt(text: string, at: number): boolean {
  const unit = text.charCodeAt(at);
  if (unit < 0x80) return (unit >= 0x61 && unit <= 0x7a) || (unit >= 0x30 && unit <= 0x39);
  if (unit >= 0xd800 && unit <= 0xdfff) {
    const codePoint = text.codePointAt(unit < 0xdc00 ? at : at - 1) ?? unit;
    let known = astralWords.get(codePoint);
    if (known === undefined) {
      known = wordCharacter.test(String.fromCodePoint(codePoint));
      astralWords.set(codePoint, known);
    }
    return known;
  }
  if (wordUnits[unit] === 0) wordUnits[unit] = wordCharacter.test(String.fromCharCode(unit)) ? 1 : 2;
  return wordUnits[unit] === 1;
}

/** Calls `visit` with each word of a folded text and where it starts. */
export function forEachWord(folded: string, visit: (word: string, start: number) => void): void {
  let start = -1;
  for (let at = 0; at <= folded.length; at++) {
    const inWord = at < folded.length && isWordAt(folded, at);
    if (inWord && start < 0) start = at;
    else if (!inWord && start >= 0) {
      visit(folded.slice(start, at), start);
      start = -1;
    }
  }
}

/** The words of a folded text, in order, each once. */
export function wordsOf(folded: string): string[] {
  const words = new Set<string>();
  forEachWord(folded, (word) => words.add(word));
  return [...words];
}

const digitsOnly = /^\d+$/;

/** How many edits a query word may be away from a word it matches: none below 4 letters. */
export function typoAllowance(word: string): number {
  if (word.length < 4 || digitsOnly.test(word)) return 0;
  return word.length >= 8 ? 2 : 1;
}

/**
 * Whether `a` becomes `b` in at most `limit` edits: a character replaced, added or left out, or
 * two neighbours swapped (each character edited once at most).
 */
export function withinEdits(a: string, b: string, limit: number): boolean {
  if (Math.abs(a.length - b.length) > limit) return false;
  // Three rows of the distance table: two back, one back, this one.
  let older = new Array<number>(b.length + 1).fill(0);
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  let current = new Array<number>(b.length + 1).fill(0);
  for (let i = 1; i <= a.length; i++) {
    current[0] = i;
    let rowBest = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a.charCodeAt(i - 1) === b.charCodeAt(j - 1) ? 0 : 1;
      let distance = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        distance = Math.min(distance, older[j - 2] + 1);
      current[j] = distance;
      if (distance < rowBest) rowBest = distance;
    }
    if (rowBest > limit) return false;
    [older, previous, current] = [previous, current, older];
  }
  return previous[b.length] <= limit;
}

/** How a query word meets a word of the text, best first; `none` when it does not. */
export const matchKinds = { exact: 3, prefix: 2, inside: 1, typo: 0, none: -1 } as const;
export type MatchKind = (typeof matchKinds)[keyof typeof matchKinds];

export function wordMatch(queryWord: string, word: string): MatchKind {
  if (word === queryWord) return matchKinds.exact;
  if (word.startsWith(queryWord)) return matchKinds.prefix;
  if (word.includes(queryWord)) return matchKinds.inside;
  const allowance = typoAllowance(queryWord);
  return allowance > 0 && withinEdits(queryWord, word, allowance) ? matchKinds.typo : matchKinds.none;
}

/** Half-open ranges of `text` that a search for `query` matched, in order and apart. */
export function matchedRanges(text: string, query: string): Array<[start: number, end: number]> {
  const needle = foldText(query);
  if (needle.trim() === '' || text === '') return [];
  const { folded, from } = foldTraced(text);
  const marked = new Uint8Array(folded.length + 1);
  const mark = (start: number, end: number) => marked.fill(1, start, end);
  for (let at = folded.indexOf(needle); at >= 0; at = folded.indexOf(needle, at + 1))
    mark(at, at + needle.length);
  const queryWords = wordsOf(needle);
  forEachWord(folded, (word, start) => {
    for (const queryWord of queryWords) {
      const kind = wordMatch(queryWord, word);
      if (kind === matchKinds.typo) mark(start, start + word.length);
      else if (kind !== matchKinds.none) {
        for (let at = word.indexOf(queryWord); at >= 0; at = word.indexOf(queryWord, at + 1))
          mark(start + at, start + at + queryWord.length);
      }
    }
  });
  const ranges: Array<[number, number]> = [];
  for (let at = 0; at < folded.length; at++) {
    if (!marked[at]) continue;
    const start = at;
    while (at < folded.length && marked[at]) at++;
    // A character folded into several may be matched in part; it is marked whole.
    let after = at;
    while (after < folded.length && from[after] === from[at - 1]) after++;
    const [first, last] = [from[start], from[after]];
    const previous = ranges[ranges.length - 1];
    if (previous && previous[1] >= first) previous[1] = Math.max(previous[1], last);
    else if (last > first) ranges.push([first, last]);
  }
  return ranges;
}
