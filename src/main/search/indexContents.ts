// The entries of one database's index and the four questions asked of them.
import type { IndexEntry, ItemType } from '../../shared/records';
import { snippetKinds, type SnippetKind } from '../storage/modelSet';
import { IndexRows } from './indexRows';
import { itemTypeOf, type KindEntries, type KindRows } from './loadIndex';
import { eachMatch, rankMatches } from './scoring';

const defaultRecentCount = 10;

// Kinds in the order a load reads them.
const typeRank = Object.fromEntries(snippetKinds.map((kind, rank) => [itemTypeOf(kind), rank])) as Record<
  ItemType,
  number
>;

/**
 * Newest first; entries updated at the same moment keep the order of a load (kinds in turn, each
 * by id), which is what a stable sort of the loaded index by `updatedAt` gives.
 */
const newerFirst = (a: IndexEntry, b: IndexEntry): number =>
  b.updatedAt.getTime() - a.updatedAt.getTime() || typeRank[a.type] - typeRank[b.type] || a.id - b.id;

/** The first position in `order[from, to)` at which `before` no longer holds; `order` is sorted by it. */
function firstNotBefore(
  order: readonly number[],
  from: number,
  to: number,
  before: (row: number) => boolean,
): number {
  let low = from;
  let high = to;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (before(order[middle])) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * The rows of `loadOrder` newest first, as a stable sort by `newerFirst` puts them, sorted as
 * numbers: each row's key is its moment's rank among the distinct moments, then its place.
 */
function newestOf(entries: readonly IndexEntry[], loadOrder: readonly number[]): number[] {
  const count = loadOrder.length;
  const times = new Float64Array(count);
  loadOrder.forEach((row, at) => (times[at] = entries[row].updatedAt.getTime()));
  const moments = Float64Array.from(new Set(times)).sort();
  const keys = new Float64Array(count);
  for (let at = 0; at < count; at++) {
    let low = 0;
    let high = moments.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >>> 1;
      if (moments[middle] <= times[at]) low = middle;
      else high = middle - 1;
    }
    keys[at] = (moments.length - 1 - low) * count + at;
  }
  keys.sort();
  return Array.from(keys, (key) => loadOrder[key % count]);
}

/** Rows whose long texts are indexed per turn while the index is otherwise idle. */
const indexBatch = 500;

export class IndexContents {
  private readonly rows = new IndexRows();
  /** Rows in the order of a full load: the kinds in turn, each in id order. */
  private readonly loadOrder: number[] = [];
  /** Where each kind's entries begin in `loadOrder`; the last holds its length. */
  private readonly starts: number[];
  /** The same rows in the order that recent items give the index. */
  private readonly newestFirst: number[];
  /** Set by recent items, cleared by the next write, as a reload would. */
  private reordered = false;
  /** Each row's place in the list the operations see, made again after the list changes. */
  private positions: Int32Array | undefined;

  constructor(entries: KindEntries) {
    this.starts = [0];
    for (const kind of snippetKinds) {
      const { entries: kindEntries, shownWords } = entries[kind];
      kindEntries.forEach((entry, at) => this.loadOrder.push(this.rows.add(entry, true, shownWords?.[at])));
      this.starts.push(this.loadOrder.length);
    }
    this.newestFirst = newestOf(this.rows.entries, this.loadOrder);
  }

  /**
   * Brings the given ids of a kind in line with the store: `fresh` holds those that still exist,
   * read after the change. Each entry is replaced, added or removed where it stands, so that both
   * orders stay what a full load and a sort would give.
   */
  refresh(kind: SnippetKind, ids: readonly number[], fresh: KindRows): void {
    const kindAt = snippetKinds.indexOf(kind);
    const existing = new Map(fresh.entries.map((entry, at) => [entry.id, at]));
    const { entries } = this.rows;
    for (const id of new Set(ids)) {
      const at = firstNotBefore(
        this.loadOrder,
        this.starts[kindAt],
        this.starts[kindAt + 1],
        (row) => entries[row].id < id,
      );
      const old =
        at < this.starts[kindAt + 1] && entries[this.loadOrder[at]].id === id ? this.loadOrder[at] : -1;
      const freshAt = existing.get(id);
      const entry = freshAt === undefined ? undefined : fresh.entries[freshAt];
      const words = freshAt === undefined ? undefined : fresh.shownWords?.[freshAt];
      if (old >= 0) this.newestFirst.splice(this.newestAt(entries[old]), 1);
      if (old >= 0 && entry) this.rows.replace(old, entry, words);
      else if (old >= 0) {
        this.rows.clear(old);
        this.loadOrder.splice(at, 1);
      } else if (entry) this.loadOrder.splice(at, 0, this.rows.add(entry, false, words));
      if (entry) this.newestFirst.splice(this.newestAt(entry), 0, this.loadOrder[at]);
      // 1 when the kind lost an entry, -1 when it gained one.
      const removed = (old >= 0 ? 1 : 0) - (entry ? 1 : 0);
      if (removed !== 0) {
        for (let later = kindAt + 1; later < this.starts.length; later++) this.starts[later] -= removed;
      }
    }
    this.reordered = false;
    this.positions = undefined;
  }

  /** Indexes the words of some more long texts, for searches to stop reading them whole; false once all are. */
  indexSome(): boolean {
    return this.rows.indexSome(indexBatch);
  }

  get size(): number {
    return this.loadOrder.length;
  }

  all(count?: number): IndexEntry[] {
    return this.list.slice(0, count).map(this.answerOf);
  }

  search(query: string, count?: number): IndexEntry[] {
    if (!this.positions) {
      this.positions = new Int32Array(this.rows.rowCount).fill(-1);
      this.list.forEach((row, at) => (this.positions![row] = at));
    }
    return rankMatches(this.rows, this.list, this.positions, query, count);
  }

  /** The ids of the kind's entries that a search for the term finds, in no order. */
  idsMatching(type: ItemType, term: string): Set<number> {
    const ids = new Set<number>();
    const { entries } = this.rows;
    eachMatch(this.rows, term, (row) => {
      if (entries[row].type === type) ids.add(entries[row].id);
    });
    return ids;
  }

  /** Puts the index itself in newest-first order, and answers the first `count`. */
  recent(count = defaultRecentCount): IndexEntry[] {
    if (!this.reordered) this.positions = undefined;
    this.reordered = true;
    return this.newestFirst.slice(0, count).map(this.answerOf);
  }

  favorites(count = Infinity): IndexEntry[] {
    const favorites: IndexEntry[] = [];
    for (const row of this.list) {
      if (favorites.length >= count) break;
      if (this.rows.entries[row].isFavorite) favorites.push(this.answerOf(row));
    }
    return favorites;
  }

  /** The index as the operations see it. */
  private get list(): readonly number[] {
    return this.reordered ? this.newestFirst : this.loadOrder;
  }

  private readonly answerOf = (row: number): IndexEntry => ({ ...this.rows.entries[row] });

  private newestAt(entry: IndexEntry): number {
    return firstNotBefore(
      this.newestFirst,
      0,
      this.newestFirst.length,
      (other) => newerFirst(this.rows.entries[other], entry) < 0,
    );
  }
}
