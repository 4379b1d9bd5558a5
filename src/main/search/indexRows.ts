// The searchable side of the index entries, one row each: every entry's fields lower-cased, with
// their points and letters in flat typed arrays, so that a search pass reads a few arrays in a
// row instead of chasing several small objects per entry.
import { itemKinds, itemTypes, perKind, type ItemType } from '../../shared/itemKinds';
import type { IndexEntry } from '../../shared/records';
import { summarisedLength, trigramFilter } from './trigramFilter';

/** Each kind's searchable fields with their points, in the order its rows hold them. */
export const fieldPoints = perKind<Record<ItemType, ReadonlyArray<readonly [field: string, points: number]>>>(
  (type) => [type, Object.entries(itemKinds[type].searchFields)],
);
const sumOf = (fields: ReadonlyArray<readonly [string, number]>) =>
  fields.reduce((sum, [, points]) => sum + points, 0);
/** The most points an entry can score. */
export const maxScore = Math.max(...itemTypes.map((type) => sumOf(fieldPoints[type])));
/** The slots of a row: as many as the kind with the most searchable fields has. */
export const fieldsPerRow = Math.max(...itemTypes.map((type) => fieldPoints[type].length));
// A first look at a row packs its sure points into four bits.
if (maxScore > 15) throw new Error(`Searchable fields score up to ${maxScore} points; at most 15 fit`);
/** The letters of a long text not yet summarised: any needle may be in it. */
export const unknownLetters = -1;

const a = 'a'.charCodeAt(0);
const z = 'z'.charCodeAt(0);

/**
 * One bit for each letter a to z that the text holds. A field that lacks a letter of the
 * needle cannot contain it, and for a needle of one letter the bit is the whole answer.
 */
export function lettersOf(text: string): number {
  let letters = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= a && code <= z) letters |= 1 << (code - a);
  }
  return letters;
}

/** Where the two characters at `at` fall among the 64 bits of a short text's pairs. */
function pairAt(text: string, at: number): number {
  return (Math.imul(text.charCodeAt(at), 0x9e3779b1) ^ Math.imul(text.charCodeAt(at + 1), 0x85ebca6b)) >>> 26;
}

/**
 * The two-character runs of a text, as two words of 32 bits. A short field that lacks one of the
 * needle's pairs cannot contain it; a pair present only by a collision costs a read.
 */
export function pairsOf(text: string): [low: number, high: number] {
  let low = 0;
  let high = 0;
  for (let at = 0; at + 2 <= text.length; at++) {
    const pair = pairAt(text, at);
    if (pair < 32) low |= 1 << pair;
    else high |= 1 << (pair - 32);
  }
  return [low, high];
}

function grown<T extends Uint8Array | Int32Array>(array: T, length: number, make: (length: number) => T): T {
  if (array.length >= length) return array;
  const larger = make(Math.max(length, array.length * 2));
  larger.set(array);
  return larger;
}

export class IndexRows {
  /** The entries as stored, answered as they are. */
  readonly entries: IndexEntry[] = [];
  /** Field `k` of row `r` sits at `r * fieldsPerRow + k`; an absent or empty field has 0 points. */
  readonly texts: string[] = [];
  points = new Uint8Array(0);
  letters = new Int32Array(0);
  /** The pairs of a short text; every bit for a long one, which its runs summarise instead. */
  pairsLow = new Int32Array(0);
  pairsHigh = new Int32Array(0);
  /** For each long text, its three-character runs once summarised. */
  readonly runs: Array<Uint32Array | undefined> = [];
  /** Rows below this have had their long texts summarised, or were summarised when written. */
  private summarisedUpTo = 0;

  /**
   * A new row for `entry`. The long texts of a load are summarised later in `summariseSome`,
   * so that the index answers sooner; a search reads an unsummarised text in full.
   */
  add(entry: IndexEntry, summarise = true): number {
    const row = this.entries.length;
    this.entries.push(entry);
    const size = (row + 1) * fieldsPerRow;
    this.points = grown(this.points, size, (length) => new Uint8Array(length));
    this.letters = grown(this.letters, size, (length) => new Int32Array(length));
    this.pairsLow = grown(this.pairsLow, size, (length) => new Int32Array(length));
    this.pairsHigh = grown(this.pairsHigh, size, (length) => new Int32Array(length));
    this.write(row, entry, summarise);
    if (summarise && this.summarisedUpTo === row) this.summarisedUpTo = row + 1;
    return row;
  }

  replace(row: number, entry: IndexEntry): void {
    this.entries[row] = entry;
    this.write(row, entry, true);
  }

  /**
   * Lets go of the search texts of a row that no order refers to any more; rows are not reused, and
   * the entry itself stays until the index is next loaded.
   */
  clear(row: number): void {
    for (let at = row * fieldsPerRow; at < (row + 1) * fieldsPerRow; at++) {
      this.texts[at] = '';
      this.points[at] = 0;
      this.letters[at] = 0;
      this.runs[at] = undefined;
    }
  }

  /** Summarises the long texts of up to `rowCount` more rows; false once none is left. */
  summariseSome(rowCount: number): boolean {
    const end = Math.min(this.entries.length, this.summarisedUpTo + rowCount);
    for (let at = this.summarisedUpTo * fieldsPerRow; at < end * fieldsPerRow; at++) {
      if (this.letters[at] === unknownLetters) this.summarise(at);
    }
    this.summarisedUpTo = end;
    return end < this.entries.length;
  }

  private write(row: number, entry: IndexEntry, summarise: boolean): void {
    let at = row * fieldsPerRow;
    const end = at + fieldsPerRow;
    for (const [field, points] of fieldPoints[entry.type]) {
      const value: unknown = Reflect.get(entry, field);
      if (typeof value !== 'string' || value === '') continue;
      const text = value.toLowerCase();
      // An unchanged text is kept once.
      this.texts[at] = text === value ? value : text;
      this.points[at] = points;
      this.runs[at] = undefined;
      if (text.length < summarisedLength) {
        this.letters[at] = lettersOf(text);
        [this.pairsLow[at], this.pairsHigh[at]] = pairsOf(text);
      } else {
        this.pairsLow[at] = -1;
        this.pairsHigh[at] = -1;
        if (summarise) this.summarise(at);
        else this.letters[at] = unknownLetters;
      }
      at++;
    }
    for (; at < end; at++) {
      this.texts[at] = '';
      this.points[at] = 0;
      this.letters[at] = 0;
      this.pairsLow[at] = 0;
      this.pairsHigh[at] = 0;
      this.runs[at] = undefined;
    }
  }

  private summarise(at: number): void {
    this.letters[at] = lettersOf(this.texts[at]);
    this.runs[at] = trigramFilter(this.texts[at]);
  }
}
