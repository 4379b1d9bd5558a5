// The entries of one database's index and the four questions asked of them.
import type { IndexEntry } from '../../shared/records';
import { snippetKinds, type SnippetKind } from '../storage/modelSet';
import type { KindSlots } from './loadIndex';
import { rankMatches, type IndexSlot } from './scoring';

const defaultRecentCount = 10;

/** Where the entry with this id is, or would go, in a kind's list kept in id order. */
function positionOf(slots: readonly IndexSlot[], id: number): number {
  let low = 0;
  let high = slots.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (slots[middle].entry.id < id) low = middle + 1;
    else high = middle;
  }
  return low;
}

const answerOf = (slot: IndexSlot): IndexEntry => ({ ...slot.entry });

export class IndexContents {
  /** Each kind in id order: the order a load gives, kept between loads. */
  private readonly byKind: KindSlots;
  /** The index as the operations see it; the recent items reorder it in place. */
  private list: IndexSlot[] = [];

  constructor(slots: KindSlots) {
    this.byKind = slots;
    this.resetOrder();
  }

  /**
   * Brings the given ids of a kind in line with the store: `fresh` holds those that still exist,
   * read after the change. The order afterwards is that of a full load.
   */
  refresh(kind: SnippetKind, ids: readonly number[], fresh: readonly IndexSlot[]): void {
    const slots = this.byKind[kind];
    const existing = new Map(fresh.map((slot) => [slot.entry.id, slot]));
    for (const id of new Set(ids)) {
      const at = positionOf(slots, id);
      const present = slots[at]?.entry.id === id;
      const slot = existing.get(id);
      if (slot) slots.splice(at, present ? 1 : 0, slot);
      else if (present) slots.splice(at, 1);
    }
    this.resetOrder();
  }

  get size(): number {
    return this.list.length;
  }

  /** The first `count` entries in the current order, or all of them. */
  all(count?: number): IndexEntry[] {
    return this.list.slice(0, count).map(answerOf);
  }

  /** The best `count` matches, in the order of the whole answer, or all of them. */
  search(query: string, count?: number): IndexEntry[] {
    const matches = rankMatches(this.list, query);
    return count === undefined ? matches : matches.slice(0, count);
  }

  /** Sorts the index itself newest first (stable), and answers the first `count`. */
  recent(count = defaultRecentCount): IndexEntry[] {
    this.list.sort((a, b) => b.updatedAt - a.updatedAt);
    return this.list.slice(0, count).map(answerOf);
  }

  favorites(count?: number): IndexEntry[] {
    const favorites = this.list.filter((slot) => slot.entry.isFavorite);
    return favorites.slice(0, count).map(answerOf);
  }

  private resetOrder(): void {
    this.list = snippetKinds.flatMap((kind) => this.byKind[kind]);
  }
}
