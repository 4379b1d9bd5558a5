// How a query scores an index entry: each searchable field that contains the needle adds its points.
import type { IndexEntry } from '../../shared/records';
import { mayContain, needleRuns, summarisedLength, trigramFilter } from './trigramFilter';

const fieldPoints = { name: 2, code: 2, discountValue: 2, description: 1, url: 1, template: 1 } as const;
const scoredFields = Object.keys(fieldPoints) as (keyof typeof fieldPoints)[];
const maxScore = Object.values(fieldPoints).reduce((sum, points) => sum + points, 0);

/** An index entry with its searchable fields lower-cased once, when it enters the index. */
export interface IndexSlot {
  entry: IndexEntry;
  updatedAt: number;
  texts: string[];
  points: number[];
  letters: number[];
  /** For each long text, its three-character runs; null for a short one. */
  runs: Array<Uint32Array | null>;
}

const a = 'a'.charCodeAt(0);
const z = 'z'.charCodeAt(0);

/**
 * One bit for each letter a to z that the text holds. A field that lacks a letter of the
 * needle cannot contain it, and for a needle of one letter the bit is the whole answer.
 */
function lettersOf(text: string): number {
  let letters = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= a && code <= z) letters |= 1 << (code - a);
  }
  return letters;
}

export function indexSlot(entry: IndexEntry): IndexSlot {
  const slot: IndexSlot = {
    entry,
    updatedAt: entry.updatedAt.getTime(),
    texts: [],
    points: [],
    letters: [],
    runs: [],
  };
  for (const field of scoredFields) {
    const value: unknown = Reflect.get(entry, field);
    if (typeof value !== 'string' || value === '') continue;
    const text = value.toLowerCase();
    slot.texts.push(text);
    slot.points.push(fieldPoints[field]);
    slot.letters.push(lettersOf(text));
    slot.runs.push(text.length >= summarisedLength ? trigramFilter(text) : null);
  }
  return slot;
}

interface Needle {
  text: string;
  letters: number;
  /** A needle of one letter matches wherever its letter is. */
  lettersDecide: boolean;
  runs: number[];
}

function scoreOf(slot: IndexSlot, needle: Needle): number {
  let score = 0;
  for (let i = 0; i < slot.texts.length; i++) {
    if ((slot.letters[i] & needle.letters) !== needle.letters) continue;
    const runs = slot.runs[i];
    if (runs && !mayContain(runs, needle.runs)) continue;
    if (needle.lettersDecide || slot.texts[i].includes(needle.text)) score += slot.points[i];
  }
  return score;
}

/**
 * Copies of the matching entries with their score, best first, the first `count` of them when
 * given; equal scores keep the order of `slots`. The query is lower-cased but not trimmed: blanks
 * at its ends must match too.
 */
export function rankMatches(slots: readonly IndexSlot[], query: string, count = Infinity): IndexEntry[] {
  if (query.trim() === '') return [];
  const text = query.toLowerCase();
  const letters = lettersOf(text);
  const needle: Needle = {
    text,
    letters,
    lettersDecide: text.length === 1 && letters !== 0,
    runs: needleRuns(text),
  };
  // Scores are small whole numbers: counting them first gives each match its final place,
  // best first and stable, without a sort; only the places below `count` are copied.
  const scores = new Uint8Array(slots.length);
  const counts = new Array<number>(maxScore + 1).fill(0);
  for (let i = 0; i < slots.length; i++) {
    scores[i] = scoreOf(slots[i], needle);
    counts[scores[i]]++;
  }
  const nextPlace = new Array<number>(maxScore + 1);
  let total = 0;
  for (let score = maxScore; score > 0; score--) {
    nextPlace[score] = total;
    total += counts[score];
  }
  const matches = new Array<IndexEntry>(Math.min(total, count));
  for (let i = 0; i < slots.length; i++) {
    const score = scores[i];
    if (score === 0) continue;
    const place = nextPlace[score]++;
    if (place < matches.length) matches[place] = { ...slots[i].entry, score };
  }
  return matches;
}
