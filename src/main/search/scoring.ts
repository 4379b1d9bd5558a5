// How a query scores an index entry: each searchable field that contains the needle adds its points.
import type { IndexEntry } from '../../shared/records';
import { fieldsPerRow, lettersOf, maxScore, pairsOf, unknownLetters, type IndexRows } from './indexRows';
import { mayContain, needleRuns } from './trigramFilter';

interface Needle {
  text: string;
  letters: number;
  pairsLow: number;
  pairsHigh: number;
  /** A needle of one letter matches wherever its letter is. */
  lettersDecide: boolean;
  runs: number[];
}

function needleOf(query: string): Needle {
  const text = query.toLowerCase();
  const letters = lettersOf(text);
  const [pairsLow, pairsHigh] = pairsOf(text);
  return {
    text,
    letters,
    pairsLow,
    pairsHigh,
    lettersDecide: text.length === 1 && letters !== 0,
    runs: needleRuns(text),
  };
}

/** Whether the field at `at` may hold the needle, by its letters and pairs alone. */
function mayHold(rows: IndexRows, at: number, needle: Needle): boolean {
  return (
    rows.points[at] !== 0 &&
    (rows.letters[at] & needle.letters) === needle.letters &&
    (rows.pairsLow[at] & needle.pairsLow) === needle.pairsLow &&
    (rows.pairsHigh[at] & needle.pairsHigh) === needle.pairsHigh
  );
}

/** The row's score, reading a text only where its letters and runs allow the needle. */
function scoreOf(rows: IndexRows, row: number, needle: Needle): number {
  let score = 0;
  for (let at = row * fieldsPerRow, end = at + fieldsPerRow; at < end; at++) {
    if (!mayHold(rows, at, needle)) continue;
    const points = rows.points[at];
    if (needle.lettersDecide && rows.letters[at] !== unknownLetters) {
      score += points;
      continue;
    }
    const runs = rows.runs[at];
    if (runs && !mayContain(runs, needle.runs)) continue;
    if (rows.texts[at].includes(needle.text)) score += points;
  }
  return score;
}

/**
 * What the letters and pairs alone tell of the row: the points sure to count, in the low four bits, and
 * above them the points that only reading the texts can settle.
 */
function firstLook(rows: IndexRows, row: number, needle: Needle): number {
  let sure = 0;
  let open = 0;
  for (let at = row * fieldsPerRow, end = at + fieldsPerRow; at < end; at++) {
    if (!mayHold(rows, at, needle)) continue;
    if (needle.lettersDecide && rows.letters[at] !== unknownLetters) sure += rows.points[at];
    else open += rows.points[at];
  }
  return sure | (open << 4);
}

/**
 * Copies of the matching entries with their score, best first, the first `count` of them when
 * given; equal scores keep the order of `order` (rows of `rows`). The query is lower-cased but
 * not trimmed: blanks at its ends must match too.
 *
 * Texts are read lazily, best possible score first: once `count` entries are known to score at
 * least some level, no entry that cannot reach it needs reading.
 */
export function rankMatches(
  rows: IndexRows,
  order: readonly number[],
  query: string,
  count = Infinity,
): IndexEntry[] {
  if (query.trim() === '') return [];
  const needle = needleOf(query);
  const size = order.length;
  // Exact scores, or for an entry still unread the points that are sure.
  const scores = new Uint8Array(size);
  const bounds = new Uint8Array(size);
  const counts = new Array<number>(maxScore + 1).fill(0);
  const unread = new Array<number>(maxScore + 1).fill(0);
  for (let i = 0; i < size; i++) {
    const look = firstLook(rows, order[i], needle);
    const sure = look & 15;
    scores[i] = sure;
    bounds[i] = sure + (look >> 4);
    if (bounds[i] === sure) counts[sure]++;
    else unread[bounds[i]]++;
  }

  // The unread entries grouped by the best score they could reach, each group in index order.
  const groupStart = new Array<number>(maxScore + 2).fill(0);
  for (let level = 1; level <= maxScore; level++) groupStart[level + 1] = groupStart[level] + unread[level];
  const grouped = new Int32Array(groupStart[maxScore + 1]);
  const filled = [...groupStart];
  for (let i = 0; i < size; i++) if (bounds[i] !== scores[i]) grouped[filled[bounds[i]]++] = i;

  // Every entry that could reach a level is read before that level counts.
  let cutoff = maxScore;
  let atLeast = 0;
  for (; ; cutoff--) {
    for (let at = groupStart[cutoff]; at < groupStart[cutoff + 1]; at++) {
      const i = grouped[at];
      scores[i] = scoreOf(rows, order[i], needle);
      counts[scores[i]]++;
    }
    atLeast += counts[cutoff];
    if (atLeast >= count || cutoff === 1) break;
  }

  // Unread entries cannot reach the cutoff, and their sure points are below it. Counting the
  // scores first gives each match its final place, best first and stable, without a sort.
  const nextPlace = new Array<number>(maxScore + 1);
  let total = 0;
  for (let score = maxScore; score >= cutoff; score--) {
    nextPlace[score] = total;
    total += counts[score];
  }
  const matches = new Array<IndexEntry>(Math.min(total, count));
  for (let i = 0; i < size; i++) {
    const score = scores[i];
    if (score < cutoff) continue;
    const place = nextPlace[score]++;
    if (place < matches.length) matches[place] = { ...rows.entries[order[i]], score };
  }
  return matches;
}
