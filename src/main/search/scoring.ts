// How a query ranks the index entries. Entries holding the whole query in a field come first, by
// the points of those fields; then entries holding every word of the query somewhere, and below
// them those that need a typo forgiven. Within each, the points, then how well the words match
// (whole word, start of a word, inside a word, typo), then the order of the index.
import type { IndexEntry } from '../../shared/records';
import {
  foldText,
  isWordAt,
  matchKinds,
  typoAllowance,
  wordsOf,
  type MatchKind,
} from '../../shared/searchText';
import { itemTypes } from '../../shared/itemKinds';
import { gradeOf, scoreOf, tiers } from './grades';
import { fieldPoints, fieldsPerRow, type IndexRows } from './indexRows';
import { reachGroups, type WordHit } from './wordPostings';

const patternCharacters = /[.*+?^${}()|[\]\\]/g;
const beyondAscii = /[^\0-\x7f]/;

/**
 * How to find the folded `needle` in ASCII text of any case, as in that text folded: a pattern
 * that ignores case, the needle itself when it has no letter for case to change, or false when no
 * ASCII text holds it.
 */
export function caselessPattern(needle: string): RegExp | string | false {
  if (beyondAscii.test(needle)) return false;
  if (!/[a-z]/.test(needle)) return needle;
  return new RegExp(needle.replace(patternCharacters, '\\$&'), 'gi');
}

// A capital letter folds to a letter, which is part of a word.
function isCapitalAt(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  return code >= 0x41 && code <= 0x5a;
}

/**
 * How the best occurrence of `needle` in `text` meets the words around it; none when absent.
 * With `caseless`, from `caselessPattern`, `text` is ASCII of any case and is read as if folded.
 */
export function occurrenceKind(text: string, needle: string, caseless?: RegExp | string): MatchKind {
  const startsWord = !isWordAt(needle, 0);
  const endsWord = !isWordAt(needle, needle.length - 1);
  const pattern = typeof caseless === 'object' ? caseless : undefined;
  let best: MatchKind = matchKinds.none;
  for (
    let at = nextAt(text, needle, 0, pattern);
    at >= 0 && best !== matchKinds.exact;
    at = nextAt(text, needle, at + 1, pattern)
  ) {
    const end = at + needle.length;
    const starts =
      startsWord ||
      at === 0 ||
      !(isWordAt(text, at - 1) || (caseless !== undefined && isCapitalAt(text, at - 1)));
    const ends =
      endsWord ||
      end === text.length ||
      !(isWordAt(text, end) || (caseless !== undefined && isCapitalAt(text, end)));
    const kind: MatchKind =
      starts && ends ? matchKinds.exact : starts ? matchKinds.prefix : matchKinds.inside;
    if (kind > best) best = kind;
  }
  return best;
}

/** Where `needle` is next found in `text` from `from`, through `pattern` when given; -1 when nowhere. */
function nextAt(text: string, needle: string, from: number, pattern: RegExp | undefined): number {
  if (!pattern) return text.indexOf(needle, from);
  pattern.lastIndex = from;
  return pattern.test(text) ? pattern.lastIndex - needle.length : -1;
}

/** Arrays of one byte a row or slot, kept for the searches that follow: searches run one at a time. */
const scratch: Uint8Array[] = [];
const scratchFor = { found: 0, slotKinds: 1, matches: 2 } as const;

/** Scratch array `which`, `length` long and zeroed. */
function zeroed(which: number, length: number): Uint8Array {
  // A first search of an empty library asks for none: it still needs an array.
  if (!scratch[which] || scratch[which].length < length)
    scratch[which] = new Uint8Array(length + (length >> 2));
  const array = scratch[which].subarray(0, length);
  array.fill(0);
  return array;
}

/** Lists of rows, kept as `scratch` is. */
const rowLists: Int32Array[] = [];
const rowListFor = { found: 0, matches: 1 } as const;

/** Scratch list `which`, room for `length` rows, its contents left as they were. */
function rowList(which: number, length: number): Int32Array {
  if (!rowLists[which] || rowLists[which].length < length)
    rowLists[which] = new Int32Array(length + (length >> 2));
  return rowLists[which];
}

/** The rows found so far, each with its grade, and how many hold each grade. */
class Found {
  readonly grades: Uint8Array;
  readonly counts = new Int32Array(256);
  /** The first `size` are the rows in the order found; left out by a pass that grades every row. */
  rows: Int32Array | undefined;
  size = 0;
  constructor(rowCount: number) {
    this.grades = zeroed(scratchFor.found, rowCount);
    this.rows = rowList(rowListFor.found, rowCount);
  }
  add(row: number, grade: number): void {
    this.grades[row] = grade;
    this.counts[grade]++;
    if (this.rows) this.rows[this.size] = row;
    this.size++;
  }
}

/** For each row touched, the fields that matched and the best kind of match, gathered slot by slot. */
class RowMatches {
  readonly fields: Uint8Array;
  readonly kinds: Int8Array;
  /** The first `count` are the rows touched, in the order touched. */
  readonly rows: Int32Array;
  count = 0;
  /** `which` tells apart the scratch of two that are alive at once. */
  constructor(rowCount: number, which = 0) {
    this.rows = rowList(rowListFor.matches + which, rowCount);
    this.fields = zeroed(scratchFor.matches + 2 * which, rowCount);
    const kinds = zeroed(scratchFor.matches + 2 * which + 1, rowCount);
    this.kinds = new Int8Array(kinds.buffer, kinds.byteOffset, rowCount);
  }
  note(slot: number, kind: number): void {
    const row = (slot / fieldsPerRow) | 0;
    const bit = 1 << (slot - row * fieldsPerRow);
    if (this.fields[row] === 0) {
      this.rows[this.count++] = row;
      this.fields[row] = bit;
      this.kinds[row] = kind;
    } else {
      this.fields[row] |= bit;
      if (kind > this.kinds[row]) this.kinds[row] = kind;
    }
  }
}

function pointsOf(rows: IndexRows, row: number, fields: number): number {
  let points = 0;
  for (let k = 0; k < fieldsPerRow; k++) if (fields & (1 << k)) points += rows.points[row * fieldsPerRow + k];
  return points;
}

/** A folded query, its words, and the words of the index containing each, looked up once per search. */
interface Query {
  needle: string;
  queryWords: string[];
  containing: (word: string) => WordHit[];
}

const postingsOf = (rows: IndexRows, hits: readonly WordHit[]) =>
  hits.reduce((total, hit) => total + rows.words.count(hit.word), 0);

/** The most points a field gives. */
const topPoints = Math.max(...itemTypes.flatMap((type) => fieldPoints[type].map(([, points]) => points)));
/** The most points a row can get from fields that give fewer than `topPoints`. */
const lowReach = Math.max(
  ...itemTypes.map((type) =>
    fieldPoints[type].reduce((total, [, points]) => (points < topPoints ? total + points : total), 0),
  ),
);

/** Of each word hit, its kind plus one and where each reach group of its postings begins, read once a search. */
class HitGroups {
  readonly count: number;
  /** How many postings each reach group holds over all the words. */
  readonly sizes = new Int32Array(reachGroups);
  constructor(rows: IndexRows, hits: readonly WordHit[]) {
    this.count = hits.length;
    if (hitKinds.length < hits.length) {
      hitKinds = new Uint8Array(hits.length * 2);
      hitStarts = new Int32Array(hits.length * 2 * (reachGroups + 1));
    }
    const { words } = rows;
    const { sizes } = this;
    for (let at = 0; at < hits.length; at++) {
      const { word, kind } = hits[at];
      hitKinds[at] = kind + 1;
      const base = at * (reachGroups + 1);
      words.readGroupStarts(word, hitStarts, base);
      for (let group = 0; group < reachGroups; group++)
        sizes[group] += hitStarts[base + group + 1] - hitStarts[base + group];
    }
  }
}

/** The kinds and group starts of `HitGroups`, kept for the searches that follow. */
let hitKinds = new Uint8Array(256);
let hitStarts = new Int32Array(256 * (reachGroups + 1));

/** Slots listed by `markGroup`, kept for the searches that follow. */
let listed = new Int32Array(1024);

/**
 * Marks each slot holding a word hit in reach group `group` with the best kind there, plus one.
 * Slots of at least `least` points are listed in `listed` from `from` on; answers where the list
 * ends.
 */
function markGroup(
  rows: IndexRows,
  groups: HitGroups,
  group: number,
  marks: Uint8Array,
  least: number,
  from = 0,
): number {
  const slots = rows.words.postings;
  const { points } = rows;
  const kinds = hitKinds;
  const starts = hitStarts;
  // Room for every slot of the group, unless none can be listed.
  if (least <= topPoints && from + groups.sizes[group] > listed.length) {
    const larger = new Int32Array(Math.max(from + groups.sizes[group], listed.length * 2));
    larger.set(listed.subarray(0, from));
    listed = larger;
  }
  let end = from;
  for (let hit = 0; hit < groups.count; hit++) {
    const kind = kinds[hit];
    const base = hit * (reachGroups + 1);
    for (let at = starts[base + group], stop = starts[base + group + 1]; at < stop; at++) {
      const slot = slots[at];
      if (kind > marks[slot]) marks[slot] = kind;
      if (points[slot] >= least) listed[end++] = slot;
    }
  }
  return end;
}

/** The grade of `row` from the marks of its slots; 0 when none is marked. */
function markedGrade(rows: IndexRows, row: number, marks: Uint8Array): number {
  const { points } = rows;
  let score = 0;
  let kind = 0;
  for (let slot = row * fieldsPerRow, end = slot + fieldsPerRow; slot < end; slot++) {
    const here = marks[slot];
    if (here === 0) continue;
    score += points[slot];
    if (here > kind) kind = here;
  }
  return kind === 0 ? 0 : gradeOf(tiers.phrase, score, kind - 1);
}

/** Grades the rows of the first `end` slots in `listed` that are not graded yet, from their marks. */
function gradeListed(rows: IndexRows, end: number, marks: Uint8Array, found: Found): void {
  const { grades } = found;
  for (let at = 0; at < end; at++) {
    const row = (listed[at] / fieldsPerRow) | 0;
    if (grades[row] === 0) found.add(row, markedGrade(rows, row, marks));
  }
}

/** Grades every row from the best kind of each of its slots among the words hit, one pass over the rows. */
function gradeRows(rows: IndexRows, hits: readonly WordHit[], found: Found): void {
  const marks = zeroed(scratchFor.slotKinds, rows.texts.length);
  const groups = new HitGroups(rows, hits);
  // Nothing is listed: no slot has that many points.
  for (let group = reachGroups - 1; group >= 0; group--) markGroup(rows, groups, group, marks, Infinity);
  const { grades, counts } = found;
  found.rows = undefined;
  let size = found.size;
  for (let row = 0; row < rows.rowCount; row++) {
    const grade = markedGrade(rows, row, marks);
    if (grade === 0) continue;
    grades[row] = grade;
    counts[grade]++;
    size++;
  }
  found.size = size;
}

/**
 * The rows that a page of `count` needs among those holding the words hit (all of them for
 * `Infinity`). Rows that can reach the most points come first, and of those only the ones that
 * hold a word in a field of the most points: the others get at most `lowReach`. Once `count` rows
 * rank above anything the rows left could reach, those are never graded, and stay below the page.
 */
function pageOfWord(rows: IndexRows, hits: readonly WordHit[], count: number, found: Found): void {
  const marks = zeroed(scratchFor.slotKinds, rows.texts.length);
  const groups = new HitGroups(rows, hits);
  const { counts } = found;
  let above = 0;
  let counted = 255;
  // Rows reaching no more than `lowReach` never rank above the rows left out.
  let group = reachGroups - 1;
  for (; group > lowReach; group--) {
    if (groups.sizes[group] !== 0)
      gradeListed(rows, markGroup(rows, groups, group, marks, topPoints), marks, found);
    const best = gradeOf(tiers.phrase, Math.max(group - 1, lowReach), matchKinds.exact);
    while (counted > best) above += counts[counted--];
    if (above >= count) return;
  }
  // Every slot, read again in the groups read: their rows of lesser fields are left.
  let end = 0;
  for (let read = reachGroups - 1; read > 0; read--) end = markGroup(rows, groups, read, marks, 0, end);
  gradeListed(rows, end, marks, found);
}

/** Entries with a field that holds the whole query: the matches of plain substring search. */
function phraseMatches(
  rows: IndexRows,
  { needle, queryWords, containing }: Query,
  count: number,
  found: Found,
): void {
  if (queryWords.length === 1 && queryWords[0] === needle) {
    // A needle of one word lies inside a word, so the words containing it settle the match.
    const hits = containing(needle);
    // So many that one pass over the rows costs less than gathering them.
    if (count === Infinity && postingsOf(rows, hits) > rows.rowCount) gradeRows(rows, hits, found);
    else pageOfWord(rows, hits, count, found);
    return;
  }
  const matches = new RowMatches(rows.rowCount);
  const { words } = rows;
  const slots = words.postings;
  // Made when a text kept as the entry holds it is first read.
  let caseless: RegExp | string | false | undefined;
  const check = (slot: number) => {
    let kind: MatchKind = matchKinds.none;
    if (!rows.raw[slot]) kind = occurrenceKind(rows.texts[slot], needle);
    else {
      caseless ??= caselessPattern(needle);
      if (caseless !== false) kind = occurrenceKind(rows.texts[slot], needle, caseless);
    }
    if (kind !== matchKinds.none) matches.note(slot, kind);
  };
  if (queryWords.length === 0) {
    // Blanks and punctuation only: no word to look up.
    for (let slot = 0; slot < rows.texts.length; slot++) if (rows.points[slot] !== 0) check(slot);
  } else {
    // Every word of the needle is inside some word of a field that holds it: the slots of the
    // rarest, less those that lack another word, are read. Words far more common than the rarest
    // cost more to read than the texts they would spare.
    const [rarest, ...others] = queryWords
      .map((word) => containing(word))
      .sort((a, b) => postingsOf(rows, a) - postingsOf(rows, b));
    const most = 16 * postingsOf(rows, rarest);
    const marks = zeroed(scratchFor.slotKinds, rows.texts.length);
    let level = 1;
    for (const hit of rarest)
      for (let at = words.first(hit.word), end = words.end(hit.word); at < end; at++)
        marks[slots[at]] = level;
    for (const hits of others) {
      if (postingsOf(rows, hits) > most) break;
      for (const hit of hits)
        for (let at = words.first(hit.word), end = words.end(hit.word); at < end; at++)
          if (marks[slots[at]] === level) marks[slots[at]] = level + 1;
      level++;
    }
    for (const hit of rarest) {
      for (let at = words.first(hit.word), end = words.end(hit.word); at < end; at++) {
        const slot = slots[at];
        // Cleared once read, as a slot may hold several of the words.
        if (marks[slot] !== level) continue;
        marks[slot] = 0;
        check(slot);
      }
    }
  }
  for (let at = 0; at < matches.count; at++) {
    const row = matches.rows[at];
    found.add(row, gradeOf(tiers.phrase, pointsOf(rows, row, matches.fields[row]), matches.kinds[row]));
  }
}

/** Entries not found yet that hold every query word in some field, in any order, typos forgiven. */
function wordMatches(rows: IndexRows, { needle, queryWords, containing }: Query, found: Found): void {
  // A lone word's exact, prefix and inside matches are the phrase matches already found.
  const alone = queryWords.length === 1 && queryWords[0] === needle;
  const perWord = queryWords
    .map((word) => {
      const allowance = typoAllowance(word);
      return [
        ...(alone ? [] : containing(word)),
        ...(allowance > 0 ? rows.words.nearby(word, allowance) : []),
      ];
    })
    .sort((a, b) => postingsOf(rows, a) - postingsOf(rows, b));
  const { words } = rows;
  const slots = words.postings;
  // The rows matching every word so far, with the fields of all and the kind of the worst.
  let matched: RowMatches | undefined;
  for (const [at, hits] of perWord.entries()) {
    const matches = new RowMatches(rows.rowCount, at % 2);
    const open = (slot: number) => {
      const row = (slot / fieldsPerRow) | 0;
      return found.grades[row] === 0 && (!matched || matched.fields[row] !== 0);
    };
    for (const hit of hits)
      for (let place = words.first(hit.word), end = words.end(hit.word); place < end; place++) {
        const slot = slots[place];
        if (open(slot)) matches.note(slot, hit.kind);
      }
    if (matched) {
      for (let at = 0; at < matches.count; at++) {
        const row = matches.rows[at];
        matches.fields[row] |= matched.fields[row];
        if (matched.kinds[row] < matches.kinds[row]) matches.kinds[row] = matched.kinds[row];
      }
    }
    matched = matches;
    if (matched.count === 0) return;
  }
  for (let at = 0; at < matched!.count; at++) {
    const row = matched!.rows[at];
    const kind = matched!.kinds[row];
    const tier = kind === matchKinds.typo ? tiers.typo : tiers.words;
    found.add(row, gradeOf(tier, pointsOf(rows, row, matched!.fields[row]), kind));
  }
}

/** Past this many, the candidates are picked by a pass over the order instead of a sort. */
const largestSort = 4096;

/**
 * The rows of the best `count` grades (0 is no match), equal grades in the order of `order`.
 * `counts` tells how many rows hold each grade, so the pass over the order stops once the page is
 * full; `found`, when given, lists every row graded, for a sort when they are few.
 */
function pick(
  grades: Uint8Array,
  counts: Int32Array,
  order: readonly number[],
  positions: Int32Array,
  count: number,
  found?: Int32Array,
): number[] {
  // The lowest grade that reaches the answer, and how many rank above it.
  let cutoff = 255;
  let above = 0;
  while (cutoff > 1 && above + counts[cutoff] < count) above += counts[cutoff--];
  const size = Math.min(above + counts[cutoff], count);
  if (found && found.length <= largestSort) {
    // Best grade first, then the order: one number a row, sorted as numbers are.
    const keys = new Float64Array(found.length);
    let kept = 0;
    for (const row of found)
      if (grades[row] >= cutoff) keys[kept++] = (255 - grades[row]) * order.length + positions[row];
    return Array.from(keys.subarray(0, kept).sort().subarray(0, size), (key) => order[key % order.length]);
  }
  // Counting the grades first gives each match its place, best first and stable, without a sort.
  const nextPlace = new Int32Array(256);
  let total = 0;
  for (let grade = 255; grade >= cutoff; grade--) {
    nextPlace[grade] = total;
    total += counts[grade];
  }
  const ranked = new Array<number>(size);
  for (let at = 0, placed = 0; at < order.length && placed < size; at++) {
    const row = order[at];
    const grade = grades[row];
    if (grade < cutoff) continue;
    const place = nextPlace[grade]++;
    if (place < size) {
      ranked[place] = row;
      placed++;
    }
  }
  return ranked;
}

/** The grades of every row for a query (0 is no match), how many rows hold each, and the rows graded. */
interface Graded {
  grades: Uint8Array;
  counts: Int32Array;
  /** Every row graded, when a pass did not grade every row. */
  rows?: Int32Array;
}

/**
 * Grades the rows for the query, looking no further once `count` rows are found by their phrase.
 * Undefined for a blank query. The first search after a load indexes the long texts that the load
 * left for later.
 */
function gradedMatches(rows: IndexRows, query: string, count: number): Graded | undefined {
  const needle = foldText(query);
  if (query.trim() === '' || needle.trim() === '') return undefined;
  // What a load left for later is needed now.
  rows.indexSome(Infinity);

  // A letter alone is graded as the rows change; it has no typo and no other word to look for.
  const letter = needle.charCodeAt(0) - 0x61;
  if (needle.length === 1 && letter >= 0 && letter < 26)
    return { grades: rows.letterGrades.of(letter), counts: rows.letterGrades.countsOf(letter) };

  const queryWords = wordsOf(needle);
  const found = new Found(rows.rowCount);
  const looked = new Map<string, WordHit[]>();
  const containing = (word: string) => {
    let hits = looked.get(word);
    if (!hits) looked.set(word, (hits = rows.words.containing(word)));
    return hits;
  };
  const asked: Query = { needle, queryWords, containing };
  phraseMatches(rows, asked, count, found);
  if (found.size < count && queryWords.length > 0) wordMatches(rows, asked, found);
  return { grades: found.grades, counts: found.counts, rows: found.rows?.subarray(0, found.size) };
}

/**
 * Copies of the matching entries with their score, best first, the first `count` of them when
 * given; equal grades keep the order of `order` (rows of `rows`; `positions` gives each row's place
 * in it). The query is folded but not trimmed: blanks at its ends must match too.
 */
export function rankMatches(
  rows: IndexRows,
  order: readonly number[],
  positions: Int32Array,
  query: string,
  count = Infinity,
): IndexEntry[] {
  const graded = gradedMatches(rows, query, count);
  if (!graded) return [];
  const { grades, counts } = graded;
  return pick(grades, counts, order, positions, count, graded.rows).map((row) => ({
    ...rows.entries[row],
    score: scoreOf(grades[row]),
  }));
}

/**
 * Calls `each` with every row that a search for the query finds, in no order: for a filter that
 * needs the matches, neither their ranking nor copies of their entries.
 */
export function eachMatch(rows: IndexRows, query: string, each: (row: number) => void): void {
  const graded = gradedMatches(rows, query, Infinity);
  if (!graded) return;
  const { grades } = graded;
  if (graded.rows) for (const row of graded.rows) each(row);
  else for (let row = 0; row < rows.rowCount; row++) if (grades[row] > 0) each(row);
}
