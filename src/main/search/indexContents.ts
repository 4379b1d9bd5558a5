// The entries of one database's index and the four questions asked of them.
import type { IndexEntry, ItemType } from '../../shared/records';
import { snippetKinds, type SnippetKind } from '../storage/modelSet';
import type { KindSlots } from './loadIndex';
import { rankMatches, type IndexSlot } from './scoring';

const defaultRecentCount = 10;

const typeRank: Record<ItemType, number> = { link: 0, discount: 1, response: 2, screenshot: 3 };

/**
 * Newest first; entries updated at the same moment keep the order of a load (kinds in turn, each
 * by id), which is what a stable sort of the loaded index by `updatedAt` gives.
 */
const newerFirst = (a: IndexSlot, b: IndexSlot): number =>
  b.updatedAt - a.updatedAt || typeRank[a.entry.type] - typeRank[b.entry.type] || a.entry.id - b.entry.id;

/** The first position in `slots[from, to)` at which `before` no longer holds; `slots` is ordered by it. */
function firstNotBefore(
  slots: readonly IndexSlot[],
  from: number,
  to: number,
  before: (slot: IndexSlot) => boolean,
): number {
  let low = from;
  let high = to;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (before(slots[middle])) low = middle + 1;
    else high = middle;
  }
  return low;
}

const answerOf = (slot: IndexSlot): IndexEntry => ({ ...slot.entry });

export class IndexContents {
  /** The order of a full load: the kinds in turn, each in id order. */
  private readonly loadOrder: IndexSlot[];
  /** Where each kind's entries begin in `loadOrder`; the last holds its length. */
  private readonly starts: number[];
  /** The same entries in the order that recent items give the index. */
  private readonly newestFirst: IndexSlot[];
  /** Set by recent items, cleared by the next write, as a reload would. */
  private reordered = false;

  constructor(slots: KindSlots) {
    this.loadOrder = snippetKinds.flatMap((kind) => slots[kind]);
    this.starts = [0];
    for (const kind of snippetKinds) this.starts.push(this.starts.at(-1)! + slots[kind].length);
    this.newestFirst = [...this.loadOrder].sort(newerFirst);
  }

  /**
   * Brings the given ids of a kind in line with the store: `fresh` holds those that still exist,
   * read after the change. Each entry is replaced, added or removed where it stands, so that both
   * orders stay what a full load and a sort would give.
   */
  refresh(kind: SnippetKind, ids: readonly number[], fresh: readonly IndexSlot[]): void {
    const kindAt = snippetKinds.indexOf(kind);
    const existing = new Map(fresh.map((slot) => [slot.entry.id, slot]));
    for (const id of new Set(ids)) {
      const at = firstNotBefore(
        this.loadOrder,
        this.starts[kindAt],
        this.starts[kindAt + 1],
        (slot) => slot.entry.id < id,
      );
      const old =
        at < this.starts[kindAt + 1] && this.loadOrder[at].entry.id === id ? this.loadOrder[at] : null;
      const slot = existing.get(id);
      if (old) this.newestFirst.splice(this.newestAt(old), 1);
      if (slot) this.newestFirst.splice(this.newestAt(slot), 0, slot);
      if (old && slot) this.loadOrder[at] = slot;
      else if (old || slot) {
        if (slot) this.loadOrder.splice(at, 0, slot);
        else this.loadOrder.splice(at, 1);
        for (let later = kindAt + 1; later < this.starts.length; later++) this.starts[later] += slot ? 1 : -1;
      }
    }
    this.reordered = false;
  }

  get size(): number {
    return this.loadOrder.length;
  }

  all(count?: number): IndexEntry[] {
    return this.list.slice(0, count).map(answerOf);
  }

  search(query: string, count?: number): IndexEntry[] {
    return rankMatches(this.list, query, count);
  }

  /** Puts the index itself in newest-first order, and answers the first `count`. */
  recent(count = defaultRecentCount): IndexEntry[] {
    this.reordered = true;
    return this.newestFirst.slice(0, count).map(answerOf);
  }

  favorites(count = Infinity): IndexEntry[] {
    const favorites: IndexEntry[] = [];
    for (const slot of this.list) {
      if (favorites.length >= count) break;
      if (slot.entry.isFavorite) favorites.push(answerOf(slot));
    }
    return favorites;
  }

  /** The index as the operations see it. */
  private get list(): readonly IndexSlot[] {
    return this.reordered ? this.newestFirst : this.loadOrder;
  }

  private newestAt(slot: IndexSlot): number {
    return firstNotBefore(
      this.newestFirst,
      0,
      this.newestFirst.length,
      (other) => newerFirst(other, slot) < 0,
    );
  }
}
