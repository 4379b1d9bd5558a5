// The words of the index's texts, each with the slots (field of a row) that hold it. A query word
// is looked up in the list of distinct words, which is far shorter than the texts, and its
// candidates are the postings of the words it matches.
import { isWordAt, matchKinds, withinEdits, type MatchKind } from '../../shared/searchText';

const separator = '\n';

/** A copy twice as long. */
function grown(array: Int32Array<ArrayBuffer>): Int32Array<ArrayBuffer> {
  const larger = new Int32Array(array.length * 2);
  larger.set(array);
  return larger;
}

/** One bit per letter a to z, and six more shared by every other character. */
function letterMask(word: string): number {
  let mask = 0;
  for (let i = 0; i < word.length; i++) {
    const code = word.charCodeAt(i);
    mask |= code >= 0x61 && code <= 0x7a ? 1 << (code - 0x61) : 1 << (26 + (code % 6));
  }
  return mask;
}

function bitCount(value: number): number {
  let bits = value - ((value >>> 1) & 0x55555555);
  bits = (bits & 0x33333333) + ((bits >>> 2) & 0x33333333);
  return (Math.imul((bits + (bits >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24) & 0xff;
}

/** What a slot's words tell of single letters a to z: held, starting a word, a word alone. */
export interface SlotLetters {
  letters: number;
  starts: number;
  singles: number;
}

const asciiLetters = (1 << 26) - 1;

/** a to z, 0 to 9, and one more for every other character. */
const trigramLetters = 37;
function trigramLetter(code: number): number {
  if (code >= 0x61 && code <= 0x7a) return code - 0x61;
  if (code >= 0x30 && code <= 0x39) return code - 0x30 + 26;
  return 36;
}
function trigramAt(text: string, at: number): number {
  return (
    (trigramLetter(text.charCodeAt(at)) * trigramLetters + trigramLetter(text.charCodeAt(at + 1))) *
      trigramLetters +
    trigramLetter(text.charCodeAt(at + 2))
  );
}

export interface WordHit {
  word: number;
  kind: MatchKind;
}

/**
 * Postings are grouped by the points their row can reach at most (all its fields matching), so
 * that a search for a page reads the rows that can rank highest first and stops once no other
 * row can reach the page. Rows reaching more than the last group share it.
 */
export const reachGroups = 8;
export const reachGroupOf = (points: number) => Math.min(points, reachGroups - 1);

/** a to z and 0 to 9 in pairs: two-letter needles read the words of their pair. */
const pairLetters = 36;
function pairAt(text: string, at: number): number {
  const first = trigramLetter(text.charCodeAt(at));
  const second = trigramLetter(text.charCodeAt(at + 1));
  return first === 36 || second === 36 ? -1 : first * pairLetters + second;
}

export class WordPostings {
  private readonly words: string[] = [];
  /**
   * Open addressing over the words' hashes, each place two numbers: a word's hash and its id plus
   * one, side by side so that a look-up reads one place. Texts are read without cutting them into
   * strings.
   */
  private table = new Int32Array(2 << 12);
  /** The word ids of the text read last. */
  private found = new Int32Array(256);
  /**
   * Every word's postings in one buffer: word `w` has the slots whose text holds it, each once, at
   * `[begin[w], begin[w] + size[w])`, grouped by their row's reach group (lowest first), in no order
   * within a group, and room to grow up to `begin[w] + room[w]`. A word outgrowing its room moves
   * to the end; the places it leaves are taken back when the buffer is next compacted.
   */
  private buffer = new Int32Array(1 << 16);
  private begin = new Int32Array(1024);
  private size = new Int32Array(1024);
  private room = new Int32Array(1024);
  /**
   * Postings that a load gathers instead of inserting them one by one, for `settle` to put in
   * place: of each text, `-1 - slot`, the group, then the ids of its words.
   */
  private gathered = new Int32Array(0);
  private gatheredLength = 0;
  private gatheredPostings = 0;
  /** The first place of `buffer` no word has taken, and how many places before it no word holds. */
  private top = 0;
  private wasted = 0;
  /** Where each word's reach groups begin among its postings: `reachGroups` places a word. */
  private groupStarts = new Int32Array(reachGroups * 1024);
  private masks = new Int32Array(1024);
  /** Of each word, what it tells of its slot's letters: its first letter a to z, and whether it is that letter alone. */
  private starting = new Int32Array(1024);
  private single = new Int32Array(1024);
  /** The slot that last added or removed each word, so that a text counts each word once. */
  private lastSlot = new Int32Array(1024);
  private readonly byLength: number[][] = [];
  /** Every word once, each after a separator, for `indexOf` to find words containing a needle. */
  private list = separator;
  /** Which word each position of `list` belongs to. */
  private wordAt = new Int32Array(1024);
  /** For each three letters in a row, the words holding them, each once in id order: a needle of three or more is looked for only in the words of its rarest three. */
  // Made as long as every trigram needs: an array grown by far writes is kept as a dictionary.
  private readonly byTrigram: number[][] = new Array<number[]>(trigramLetters ** 3);
  /** For each pair of letters or digits, the words holding it, each once in id order. */
  private readonly byPair: number[][] = [];

  /**
   * Records the words of a folded text as held by `slot`, whose row is in reach group `group`,
   * and tells its letters into `letters`. With `gather`, as a load does, the postings wait for
   * `settle`, which sorts them in at once: until then they are neither read nor removed.
   */
  add(slot: number, folded: string, group: number, letters: SlotLetters, gather = false): void {
    if (!gather) this.settle();
    letters.letters = letters.starts = letters.singles = 0;
    const count = this.read(folded);
    if (gather) this.gatherText(slot, group, count);
    for (let i = 0; i < count; i++) {
      const id = this.found[i];
      if (this.lastSlot[id] === slot) continue;
      this.lastSlot[id] = slot;
      if (gather) {
        this.gathered[this.gatheredLength++] = id;
        this.gatheredPostings++;
      } else this.insert(id, slot, group);
      letters.letters |= this.masks[id];
      letters.starts |= this.starting[id];
      letters.singles |= this.single[id];
    }
    letters.letters &= asciiLetters;
  }

  /** Forgets `slot` (of reach group `group`, as added) in the postings of the words of `folded`, the text it held. */
  remove(slot: number, folded: string, group: number): void {
    // Told apart from the slot numbers that `add` leaves.
    const removal = -2 - slot;
    this.settle();
    const count = this.read(folded);
    for (let i = 0; i < count; i++) {
      const id = this.found[i];
      if (this.lastSlot[id] === removal) continue;
      this.lastSlot[id] = removal;
      this.extract(id, slot, group);
    }
  }

  /** The buffer that `first` and `end` point into; it is replaced as it grows. */
  get postings(): Int32Array {
    return this.buffer;
  }

  /** Where the word's postings begin in `postings`. */
  first(word: number): number {
    return this.begin[word];
  }

  /** Where the word's postings end in `postings`. */
  end(word: number): number {
    return this.begin[word] + this.size[word];
  }

  /** How many slots hold the word. */
  count(word: number): number {
    return this.size[word];
  }

  /** Where reach group `group` of the word's postings begins and ends in `postings`. */
  groupRange(word: number, group: number): [start: number, end: number] {
    const base = word * reachGroups;
    const end = group + 1 < reachGroups ? this.groupStarts[base + group + 1] : this.size[word];
    return [this.begin[word] + this.groupStarts[base + group], this.begin[word] + end];
  }

  /**
   * Puts the gathered postings in place. With `whole`, as once all that a load brings is in, or
   * when they are many beside those in place, every word's postings are laid out again without the
   * room words left behind or hold spare; a few are inserted one by one.
   */
  settle(whole = false): void {
    const length = this.gatheredLength;
    const incoming = this.gatheredPostings;
    if (length === 0 && !whole) return;
    const gathered = this.gathered;
    this.gathered = new Int32Array(0);
    this.gatheredLength = this.gatheredPostings = 0;
    if (!whole && incoming < this.held() / 4) {
      let slot = 0;
      let group = 0;
      for (let at = 0; at < length; at++) {
        const id = gathered[at];
        if (id >= 0) this.insert(id, slot, group);
        else {
          slot = -1 - id;
          group = gathered[++at];
        }
      }
    } else {
      // Some room left for the edits that follow.
      this.layOut((this.held() + incoming) >> 4, gathered, length, incoming);
    }
  }

  /** How many postings are in place. */
  private held(): number {
    let held = 0;
    for (let word = 0; word < this.words.length; word++) held += this.size[word];
    return held;
  }

  /** Begins the gathered postings of a text of at most `count` words, and makes room for them. */
  private gatherText(slot: number, group: number, count: number): void {
    const length = this.gatheredLength + 2 + count;
    if (length > this.gathered.length) {
      const larger = new Int32Array(Math.max(1 << 16, length, this.gathered.length * 2));
      larger.set(this.gathered.subarray(0, this.gatheredLength));
      this.gathered = larger;
    }
    this.gathered[this.gatheredLength++] = -1 - slot;
    this.gathered[this.gatheredLength++] = group;
  }

  /**
   * Every word's postings side by side without spare room, those in place and the `incoming`
   * that the first `length` places of `gathered` hold, each group where the counts of the groups
   * before it end; the buffer has `spare` more places.
   */
  private layOut(spare: number, gathered = this.gathered, length = 0, incoming = 0): void {
    const ends = new Int32Array(this.words.length * reachGroups);
    for (let at = 0, group = 0; at < length; at++) {
      const id = gathered[at];
      if (id >= 0) ends[id * reachGroups + group]++;
      else group = gathered[++at];
    }
    const packed = new Int32Array(Math.max(1024, this.held() + incoming + spare));
    const { buffer, groupStarts } = this;
    let top = 0;
    for (let word = 0, base = 0; word < this.words.length; word++, base += reachGroups) {
      const first = this.begin[word];
      const begin = top;
      for (let group = 0; group < reachGroups; group++) {
        const start = first + groupStarts[base + group];
        const end = first + (group + 1 < reachGroups ? groupStarts[base + group + 1] : this.size[word]);
        groupStarts[base + group] = top - begin;
        for (let at = start; at < end; at++) packed[top++] = buffer[at];
        // The group's gathered postings follow those in place.
        const gatheredHere = ends[base + group];
        ends[base + group] = top;
        top += gatheredHere;
      }
      this.begin[word] = begin;
      this.size[word] = this.room[word] = top - begin;
    }
    for (let at = 0, slot = 0, group = 0; at < length; at++) {
      const id = gathered[at];
      if (id >= 0) packed[ends[id * reachGroups + group]++] = slot;
      else {
        slot = -1 - id;
        group = gathered[++at];
      }
    }
    this.buffer = packed;
    this.top = top;
    this.wasted = 0;
  }

  /** Appends to the group by moving the first of each later group to its end. */
  private insert(word: number, slot: number, group: number): void {
    if (this.size[word] === this.room[word]) this.move(word, Math.max(4, this.room[word] * 2));
    const postings = this.buffer;
    const first = this.begin[word];
    const base = word * reachGroups;
    let hole = first + this.size[word]++;
    for (let later = reachGroups - 1; later > group; later--) {
      const start = this.groupStarts[base + later];
      postings[hole] = postings[first + start];
      hole = first + start;
      this.groupStarts[base + later] = start + 1;
    }
    postings[hole] = slot;
  }

  /** The reverse of `insert`: the gap moves to the end through the later groups. */
  private extract(word: number, slot: number, group: number): void {
    const postings = this.buffer;
    const first = this.begin[word];
    const base = word * reachGroups;
    const [start, groupEnd] = this.groupRange(word, group);
    let end = groupEnd;
    let hole = end - 1;
    while (hole >= start && postings[hole] !== slot) hole--;
    postings[hole] = postings[end - 1];
    hole = end - 1;
    for (let later = group + 1; later < reachGroups; later++) {
      end = first + (later + 1 < reachGroups ? this.groupStarts[base + later + 1] : this.size[word]);
      postings[hole] = postings[end - 1];
      hole = end - 1;
      this.groupStarts[base + later]--;
    }
    this.size[word]--;
  }

  /** Gives the word `room` places at the end of the buffer. */
  private move(word: number, room: number): void {
    if (this.top + room > this.buffer.length) {
      // Packing first when half the buffer is left behind keeps it from growing for nothing.
      if (this.wasted * 2 > this.top) this.layOut(room);
      if (this.top + room > this.buffer.length) {
        const larger = new Int32Array(Math.max(this.top + room, this.buffer.length * 1.5));
        larger.set(this.buffer.subarray(0, this.top));
        this.buffer = larger;
      }
    }
    const first = this.begin[word];
    this.buffer.copyWithin(this.top, first, first + this.size[word]);
    this.wasted += this.room[word];
    this.begin[word] = this.top;
    this.room[word] = room;
    this.top += room;
  }

  /** The words that contain `needle`, a word of a query, with how they match it. */
  containing(needle: string): WordHit[] {
    if (needle.length >= 3) return this.containingTrigrams(needle);
    const pair = needle.length === 2 ? pairAt(needle, 0) : -1;
    if (pair >= 0) return this.containedBy(this.byPair[pair] ?? [], needle);
    const hits: WordHit[] = [];
    const { list } = this;
    let last = -1;
    for (let at = list.indexOf(needle); at >= 0; at = list.indexOf(needle, at + 1)) {
      const word = this.wordAt[at];
      if (word === last) continue;
      last = word;
      if (this.size[word] === 0) continue;
      const starts = list.charCodeAt(at - 1) === 10;
      const ends = starts && list.charCodeAt(at + needle.length) === 10;
      hits.push({ word, kind: ends ? matchKinds.exact : starts ? matchKinds.prefix : matchKinds.inside });
    }
    return hits;
  }

  private containingTrigrams(needle: string): WordHit[] {
    let rarest: readonly number[] | undefined;
    for (let at = 0; at + 3 <= needle.length; at++) {
      const words = this.byTrigram[trigramAt(needle, at)] ?? [];
      if (!rarest || words.length < rarest.length) rarest = words;
    }
    return this.containedBy(rarest!, needle);
  }

  /** Those of `words` that contain `needle`, with how they match it. */
  private containedBy(words: readonly number[], needle: string): WordHit[] {
    const hits: WordHit[] = [];
    for (const word of words) {
      if (this.size[word] === 0) continue;
      const text = this.words[word];
      const at = text.indexOf(needle);
      if (at < 0) continue;
      const kind =
        at > 0 ? matchKinds.inside : text.length === needle.length ? matchKinds.exact : matchKinds.prefix;
      hits.push({ word, kind });
    }
    return hits;
  }

  /** The words within `allowance` edits of `needle` that do not contain it. */
  nearby(needle: string, allowance: number): WordHit[] {
    const hits: WordHit[] = [];
    const mask = letterMask(needle);
    for (let length = needle.length - allowance; length <= needle.length + allowance; length++) {
      for (const word of this.byLength[length] ?? []) {
        // Each edit takes at most one letter away and brings at most one.
        const other = this.masks[word];
        if (bitCount(mask & ~other) > allowance || bitCount(other & ~mask) > allowance) continue;
        const text = this.words[word];
        if (this.size[word] === 0 || text.includes(needle)) continue;
        if (withinEdits(needle, text, allowance)) hits.push({ word, kind: matchKinds.typo });
      }
    }
    return hits;
  }

  /** Puts the id of each word of `folded` into `found`, adding words not met before; answers how many. */
  private read(folded: string): number {
    if (this.found.length < folded.length / 2 + 1) this.found = new Int32Array(folded.length / 2 + 1);
    let count = 0;
    let start = -1;
    let hash = 0;
    for (let at = 0; at <= folded.length; at++) {
      const code = at < folded.length ? folded.charCodeAt(at) : 0x20;
      const inWord =
        code < 0x80 ? (code >= 0x61 && code <= 0x7a) || (code >= 0x30 && code <= 0x39) : isWordAt(folded, at);
      if (inWord) {
        if (start < 0) {
          start = at;
          hash = 0x811c9dc5;
        }
        hash = Math.imul(hash ^ code, 0x01000193);
      } else if (start >= 0) {
        this.found[count++] = this.idAt(folded, start, at, hash);
        start = -1;
      }
    }
    return count;
  }

  private idAt(text: string, start: number, end: number, hash: number): number {
    const { table } = this;
    const mask = (table.length >> 1) - 1;
    for (let place = hash & mask; ; place = (place + 1) & mask) {
      const entry = table[2 * place + 1];
      if (entry === 0) {
        // V8 copies a short slice; a longer one would keep the whole text it was cut from.
        const slice = text.slice(start, end);
        const id = this.newWord(slice.length < 13 ? slice : slice.split('').join(''));
        table[2 * place] = hash;
        table[2 * place + 1] = id + 1;
        if (this.words.length * 4 > table.length) this.rehash();
        return id;
      }
      if (table[2 * place] === hash && this.sameWord(this.words[entry - 1], text, start, end))
        return entry - 1;
    }
  }

  private sameWord(word: string, text: string, start: number, end: number): boolean {
    return word.length === end - start && text.startsWith(word, start);
  }

  private rehash(): void {
    const old = this.table;
    const table = new Int32Array(old.length * 2);
    const mask = (table.length >> 1) - 1;
    for (let at = 0; at < old.length; at += 2) {
      if (old[at + 1] === 0) continue;
      let place = old[at] & mask;
      while (table[2 * place + 1] !== 0) place = (place + 1) & mask;
      table[2 * place] = old[at];
      table[2 * place + 1] = old[at + 1];
    }
    this.table = table;
  }

  private newWord(word: string): number {
    const id = this.words.length;
    this.words.push(word);
    if (id === this.begin.length) {
      this.begin = grown(this.begin);
      this.size = grown(this.size);
      this.room = grown(this.room);
      this.groupStarts = grown(this.groupStarts);
      this.masks = grown(this.masks);
      this.starting = grown(this.starting);
      this.single = grown(this.single);
      this.lastSlot = grown(this.lastSlot);
    }
    this.begin[id] = this.top;
    this.masks[id] = letterMask(word);
    const first = word.charCodeAt(0) - 0x61;
    this.starting[id] = first >= 0 && first < 26 ? 1 << first : 0;
    this.single[id] = word.length === 1 ? this.starting[id] : 0;
    this.lastSlot[id] = -1;
    (this.byLength[word.length] ??= []).push(id);
    const start = this.list.length;
    this.list += word + separator;
    if (this.wordAt.length < this.list.length) {
      const larger = new Int32Array(Math.max(this.list.length, this.wordAt.length * 2));
      larger.set(this.wordAt);
      this.wordAt = larger;
    }
    this.wordAt.fill(id, start, start + word.length);
    for (let at = 0; at + 3 <= word.length; at++) {
      const words = (this.byTrigram[trigramAt(word, at)] ??= []);
      if (words[words.length - 1] !== id) words.push(id);
    }
    for (let at = 0; at + 2 <= word.length; at++) {
      const pair = pairAt(word, at);
      if (pair < 0) continue;
      const words = (this.byPair[pair] ??= []);
      if (words[words.length - 1] !== id) words.push(id);
    }
    return id;
  }
}
