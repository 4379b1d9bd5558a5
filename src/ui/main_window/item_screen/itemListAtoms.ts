import { atom } from 'jotai';
import type { ItemPageQuery } from '../../../shared/itemPages';
import type { Item } from './itemView';

/** What a screen shows of its kind: the cards of one query, loaded a page at a time. */
export interface PagedItems<R> {
  /** The query the cards answer; undefined until the first page arrived. */
  query: Omit<ItemPageQuery, 'offset' | 'count'> | undefined;
  /** One slot per matching card; the slots of pages not loaded yet are empty. */
  cards: Array<R | undefined>;
  /** Raised by every answer: where a record falls depends on the order, so the screen asks again. */
  revision: number;
}

/** A kind's cards in the shared view state, so that an answer anywhere updates an open screen. */
export function itemListAtoms<R extends Item>() {
  const pages = atom<PagedItems<R>>({ query: undefined, cards: [], revision: 0 });
  return { pages };
}

export type ItemListAtoms<R extends Item> = ReturnType<typeof itemListAtoms<R>>;

/** The cards after an answer, applied where they stand. */
export function applyToPages<R extends Item>(
  state: PagedItems<R>,
  effect: 'update' | 'add' | 'remove',
  record: R,
): PagedItems<R> {
  const at = state.cards.findIndex((card) => card?.id === record.id);
  const again = { ...state, revision: state.revision + 1 };
  if (effect === 'add' || at < 0) return again;
  const leaves = effect === 'remove' || (state.query?.status === 'Favorites' && !record.isFavorite);
  // Shown at once where it stands; the screen's next page puts it where the order now says.
  const cards = [...state.cards];
  if (leaves) cards.splice(at, 1);
  else cards[at] = record;
  return { ...again, cards };
}
