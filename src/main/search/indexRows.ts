// The searchable side of the index entries, one row each: every entry's fields folded, with their
// points in a flat typed array, and the words of those fields with the slots that hold them.
import {
  itemKinds,
  itemTypes,
  perKind,
  type ItemKindDeclaration,
  type ItemType,
} from '../../shared/itemKinds';
import type { IndexEntry } from '../../shared/records';
import { foldText } from '../../shared/searchText';
import { LetterGrades } from './grades';
import { reachGroupOf, WordPostings, type SlotLetters } from './wordPostings';

/** Of each kind that shows a text, the field that holds it. */
const shownFields = perKind<Record<ItemType, string | undefined>>((type) => {
  const kind: ItemKindDeclaration = itemKinds[type];
  return [type, kind.shownText?.field];
});

/** Each kind's searchable fields with their points, in the order its rows hold them. */
export const fieldPoints = perKind<Record<ItemType, ReadonlyArray<readonly [field: string, points: number]>>>(
  (type) => [type, Object.entries(itemKinds[type].searchFields)],
);
/** The slots of a row: as many as the kind with the most searchable fields has. */
export const fieldsPerRow = Math.max(...itemTypes.map((type) => fieldPoints[type].length));
// A search marks a row's matching fields as bits of one number.
if (fieldsPerRow > 31) throw new Error(`A kind has ${fieldsPerRow} searchable fields; at most 31 fit a row`);
/** From this length a load leaves a text's words for `indexSome`. */
export const longText = 256;

/** The text folded; an unchanged text is kept once. */
function keptFolded(text: string): string {
  const folded = foldText(text);
  return folded === text ? text : folded;
}

function grown<T extends Uint8Array | Int32Array>(array: T, larger: T): T {
  larger.set(array);
  return larger;
}

export class IndexRows {
  /** The entries as stored, answered as they are. */
  readonly entries: IndexEntry[] = [];
  /**
   * Field `k` of row `r` sits in slot `r * fieldsPerRow + k`, folded; an absent or empty field has
   * 0 points. A long text of ASCII alone is kept as the entry holds it, so that it is held once:
   * folding it only lowers its case, which a search can allow for. Another long text that a load
   * leaves for later is folded when its words are indexed: searches index them first.
   */
  readonly texts: string[] = [];
  /** 1 where `texts` holds a long ASCII text as the entry holds it. */
  raw = new Uint8Array(0);
  points = new Uint8Array(0);
  /** Of each slot, the letters a to z its words hold, start with, and are alone: one bit each. */
  letters = new Int32Array(0);
  starts = new Int32Array(0);
  singles = new Int32Array(0);
  readonly words = new WordPostings();
  readonly letterGrades = new LetterGrades();
  /** 1 for a long text whose words are not in `words` yet, 2 when it is not folded yet either. */
  pending = new Uint8Array(0);
  /** Of pending slots, the words stored with their text, read instead of the text. */
  private readonly pendingWords = new Map<number, string>();
  /** Of each row, the reach group of its postings: from the points of all its fields, as written. */
  reach = new Uint8Array(0);
  /** Rows below this have no pending slot. */
  private indexedUpTo = 0;
  private readonly told: SlotLetters = { letters: 0, starts: 0, singles: 0 };

  /**
   * A new row for `entry`. With `later`, as a load does, its long texts' words are left for
   * `indexSome`, so that the index answers sooner. `shownWords`, when the store has them, are the
   * distinct words of its shown text folded, which spare reading the text whole.
   */
  add(entry: IndexEntry, later = false, shownWords?: string | null): number {
    const row = this.entries.length;
    this.entries.push(entry);
    const size = (row + 1) * fieldsPerRow;
    if (this.points.length < size) {
      const length = Math.max(size, this.points.length * 2);
      this.points = grown(this.points, new Uint8Array(length));
      this.letters = grown(this.letters, new Int32Array(length));
      this.starts = grown(this.starts, new Int32Array(length));
      this.singles = grown(this.singles, new Int32Array(length));
      this.pending = grown(this.pending, new Uint8Array(length));
      this.raw = grown(this.raw, new Uint8Array(length));
    }
    if (this.reach.length <= row)
      this.reach = grown(this.reach, new Uint8Array(Math.max(row + 1, this.reach.length * 2)));
    this.write(row, entry, later, shownWords);
    if (!later && this.indexedUpTo === row) this.indexedUpTo = row + 1;
    return row;
  }

  /** Puts the words of up to `rowCount` more rows' long texts into `words`; false once none is left. */
  indexSome(rowCount: number): boolean {
    const end = Math.min(this.entries.length, this.indexedUpTo + rowCount);
    for (let row = this.indexedUpTo; row < end; row++) {
      let indexed = false;
      for (let slot = row * fieldsPerRow; slot < (row + 1) * fieldsPerRow; slot++) {
        if (!this.pending[slot]) continue;
        this.index(slot, undefined, true);
        indexed = true;
      }
      if (indexed) this.letterGrades.update(this, row, fieldsPerRow);
    }
    const more = end < this.entries.length;
    // Everything a load brought is in: its postings are sorted in at once, and the room words grew
    // into is let go.
    if (!more) this.words.settle(this.indexedUpTo < end);
    this.indexedUpTo = end;
    return more;
  }

  replace(row: number, entry: IndexEntry, shownWords?: string | null): void {
    this.clear(row);
    this.entries[row] = entry;
    this.write(row, entry, false, shownWords);
  }

  /**
   * Lets go of the search texts of a row that no order refers to any more; rows are not reused, and
   * the entry itself stays until the index is next loaded.
   */
  clear(row: number): void {
    for (let slot = row * fieldsPerRow; slot < (row + 1) * fieldsPerRow; slot++) {
      if (this.points[slot] !== 0 && !this.pending[slot])
        this.words.remove(slot, this.folded(slot), this.reach[row]);
      this.pending[slot] = 0;
      this.pendingWords.delete(slot);
      this.texts[slot] = '';
      this.raw[slot] = 0;
      this.points[slot] = 0;
      this.letters[slot] = this.starts[slot] = this.singles[slot] = 0;
    }
    this.letterGrades.update(this, row, fieldsPerRow);
  }

  /** The slot's text folded. */
  folded(slot: number): string {
    return this.raw[slot] ? this.texts[slot].toLowerCase() : this.texts[slot];
  }

  get rowCount(): number {
    return this.entries.length;
  }

  /**
   * Puts the words of the slot's text, or those given for it, into `words`; with `gather`, as a
   * load does, for `indexSome` to settle once the load is in.
   */
  private index(slot: number, words: string | undefined, gather: boolean): void {
    if (this.pending[slot] === 2) this.texts[slot] = keptFolded(this.texts[slot]);
    const stored = words ?? this.pendingWords.get(slot);
    if (stored !== undefined) this.pendingWords.delete(slot);
    const group = this.reach[(slot / fieldsPerRow) | 0];
    this.words.add(slot, stored ?? this.folded(slot), group, this.told, gather);
    this.letters[slot] = this.told.letters;
    this.starts[slot] = this.told.starts;
    this.singles[slot] = this.told.singles;
    this.pending[slot] = 0;
  }

  private write(row: number, entry: IndexEntry, later: boolean, shownWords?: string | null): void {
    let slot = row * fieldsPerRow;
    const end = slot + fieldsPerRow;
    let reach = 0;
    for (const [field, points] of fieldPoints[entry.type]) {
      const value: unknown = Reflect.get(entry, field);
      if (typeof value === 'string' && value !== '') reach += points;
    }
    this.reach[row] = reachGroupOf(reach);
    const shownField = shownFields[entry.type];
    let pending = false;
    for (const [field, points] of fieldPoints[entry.type]) {
      const value: unknown = Reflect.get(entry, field);
      if (typeof value !== 'string' || value === '') continue;
      const long = value.length >= longText;
      // One byte a character in UTF-8: ASCII alone.
      const raw = long && Buffer.byteLength(value) === value.length;
      const unfolded = later && long && !raw;
      this.texts[slot] = raw || unfolded ? value : keptFolded(value);
      this.raw[slot] = raw ? 1 : 0;
      this.points[slot] = points;
      const words = field === shownField ? (shownWords ?? undefined) : undefined;
      if (later && long) {
        pending = true;
        this.pending[slot] = unfolded ? 2 : 1;
        if (words !== undefined) this.pendingWords.set(slot, words);
        this.letters[slot] = this.starts[slot] = this.singles[slot] = 0;
      } else this.index(slot, words, later);
      slot++;
    }
    for (; slot < end; slot++) {
      this.texts[slot] = '';
      this.raw[slot] = 0;
      this.points[slot] = 0;
      this.pending[slot] = 0;
      this.letters[slot] = this.starts[slot] = this.singles[slot] = 0;
    }
    // A row with words left for later is graded once they are in.
    if (!pending) this.letterGrades.update(this, row, fieldsPerRow);
  }
}
