// The search rules written the slow, obvious way, for tests to hold the index to: every entry read
// in full, every word compared with every query word.
import type { IndexEntry } from '../../shared/records';
import { fieldPoints } from '../search/indexRows';

// Every sigma one, as lower-casing a single character gives it.
const fold = (text: string) =>
  Array.from(text, (character) => character.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase())
    .join('')
    .replaceAll('ς', 'σ');
const isWord = (character: string | undefined) => character !== undefined && /[\p{L}\p{N}]/u.test(character);
const wordsIn = (text: string) => text.match(/[\p{L}\p{N}]+/gu) ?? [];

/** Edits from `a` to `b`: replace, add or leave out a character, or swap two neighbours. */
function editDistance(a: string, b: string): number {
  const table = Array.from({ length: a.length + 1 }, (_, i) =>
    Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      table[i][j] = Math.min(table[i - 1][j] + 1, table[i][j - 1] + 1, table[i - 1][j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1])
        table[i][j] = Math.min(table[i][j], table[i - 2][j - 2] + 1);
    }
  }
  return table[a.length][b.length];
}

const allowed = (word: string) => (word.length < 4 || /^\d+$/.test(word) ? 0 : word.length >= 8 ? 2 : 1);

// 3 a whole word, 2 the start of one, 1 inside one, 0 a typo, -1 no match.
function wordKind(queryWord: string, word: string): number {
  if (word === queryWord) return 3;
  if (word.startsWith(queryWord)) return 2;
  if (word.includes(queryWord)) return 1;
  const allowance = allowed(queryWord);
  return allowance > 0 && editDistance(queryWord, word) <= allowance ? 0 : -1;
}

function phraseKind(text: string, needle: string): number {
  let best = -1;
  for (let at = 0; at + needle.length <= text.length; at++) {
    if (text.slice(at, at + needle.length) !== needle) continue;
    const starts = !isWord(needle[0]) || !isWord(text[at - 1]);
    const ends = !isWord(needle[needle.length - 1]) || !isWord(text[at + needle.length]);
    best = Math.max(best, starts && ends ? 3 : starts ? 2 : 1);
  }
  return best;
}

export interface PlainMatch {
  id: number;
  score: number;
  /** 2 the whole query in a field, 1 every word somewhere, 0 with a typo. */
  tier: number;
  kind: number;
}

/** How `entry` matches `query`, or undefined when it does not. */
export function plainMatch(entry: IndexEntry, query: string): PlainMatch | undefined {
  const needle = fold(query);
  if (query.trim() === '' || needle.trim() === '') return undefined;
  const fields = fieldPoints[entry.type].flatMap(([field, points]) => {
    const value: unknown = Reflect.get(entry, field);
    return typeof value === 'string' && value !== '' ? [{ text: fold(value), points }] : [];
  });
  const phrase = fields.map((field) => phraseKind(field.text, needle));
  if (phrase.some((kind) => kind >= 0)) {
    const score = fields.reduce((sum, field, at) => (phrase[at] >= 0 ? sum + field.points : sum), 0);
    return { id: entry.id, score, tier: 2, kind: Math.max(...phrase) };
  }
  const queryWords = wordsIn(needle);
  if (queryWords.length === 0) return undefined;
  // For each query word and field, its best kind among the field's words.
  const kinds = queryWords.map((queryWord) =>
    fields.map((field) => Math.max(-1, ...wordsIn(field.text).map((word) => wordKind(queryWord, word)))),
  );
  const best = kinds.map((perField) => Math.max(...perField));
  if (best.some((kind) => kind < 0)) return undefined;
  const score = fields.reduce(
    (sum, field, at) => (kinds.some((perField) => perField[at] >= 0) ? sum + field.points : sum),
    0,
  );
  const kind = Math.min(...best);
  return { id: entry.id, score, tier: kind === 0 ? 0 : 1, kind };
}

/** The matches of `entries` (in index order), best first: tier, points, kind, then index order. */
export function plainRanking(entries: readonly IndexEntry[], query: string): PlainMatch[] {
  return entries
    .map((entry, position) => ({ match: plainMatch(entry, query), position }))
    .filter((found): found is { match: PlainMatch; position: number } => found.match !== undefined)
    .sort(
      (a, b) =>
        b.match.tier - a.match.tier ||
        b.match.score - a.match.score ||
        b.match.kind - a.match.kind ||
        a.position - b.position,
    )
    .map(({ match }) => match);
}
