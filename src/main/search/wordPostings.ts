// The words of the index's texts, each with the slots (field of a row) that hold it. A query word
// is looked up in the list of distinct words, which is far shorter than the texts, and its
// candidates are the postings of the words it matches.
import { forEachWord, matchKinds, withinEdits, type MatchKind } from '../../shared/searchText';

const separator = '\n';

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

export interface WordHit {
  word: number;
  kind: MatchKind;
}

export class WordPostings {
  private readonly ids = new Map<string, number>();
  private readonly words: string[] = [];
  /** For each word, the slots whose text holds it, each once, in no order. */
  readonly slots: number[][] = [];
  private readonly masks: number[] = [];
  private readonly byLength: number[][] = [];
  /** Every word once, each after a separator, for `indexOf` to find words containing a needle. */
  private list = separator;
  /** Which word each position of `list` belongs to. */
  private wordAt = new Int32Array(1024);

  /** Records the words of a folded text as held by `slot`. */
  add(slot: number, folded: string): void {
    this.distinctWords(folded, (word) => this.slots[this.idOf(word)].push(slot));
  }

  /** Forgets `slot` in the postings of the words of `folded`, the text it held. */
  remove(slot: number, folded: string): void {
    this.distinctWords(folded, (word) => {
      const postings = this.slots[this.ids.get(word)!];
      const at = postings.lastIndexOf(slot);
      postings[at] = postings[postings.length - 1];
      postings.pop();
    });
  }

  /** The words that contain `needle`, a word of a query, with how they match it. */
  containing(needle: string): WordHit[] {
    const hits: WordHit[] = [];
    const { list } = this;
    let last = -1;
    for (let at = list.indexOf(needle); at >= 0; at = list.indexOf(needle, at + 1)) {
      const word = this.wordAt[at];
      if (word === last) continue;
      last = word;
      if (this.slots[word].length === 0) continue;
      const starts = list.charCodeAt(at - 1) === 10;
      const ends = starts && list.charCodeAt(at + needle.length) === 10;
      hits.push({ word, kind: ends ? matchKinds.exact : starts ? matchKinds.prefix : matchKinds.inside });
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
        if (this.slots[word].length === 0 || text.includes(needle)) continue;
        if (withinEdits(needle, text, allowance)) hits.push({ word, kind: matchKinds.typo });
      }
    }
    return hits;
  }

  private distinctWords(folded: string, visit: (word: string) => void): void {
    const seen = new Set<string>();
    forEachWord(folded, (word) => {
      if (seen.has(word)) return;
      seen.add(word);
      visit(word);
    });
  }

  private idOf(word: string): number {
    let id = this.ids.get(word);
    if (id !== undefined) return id;
    id = this.words.length;
    this.ids.set(word, id);
    this.words.push(word);
    this.slots.push([]);
    this.masks.push(letterMask(word));
    (this.byLength[word.length] ??= []).push(id);
    const start = this.list.length;
    this.list += word + separator;
    if (this.wordAt.length < this.list.length) {
      const larger = new Int32Array(Math.max(this.list.length, this.wordAt.length * 2));
      larger.set(this.wordAt);
      this.wordAt = larger;
    }
    this.wordAt.fill(id, start, start + word.length);
    return id;
  }
}
