import { atom } from 'jotai';
import type { ItemPageQuery } from '../../../shared/itemPages';
import { CardSlots } from './CardSlots';
import type { Item } from './itemView';

export type ItemView = Omit<ItemPageQuery, 'offset' | 'count'>;

/** What a screen shows of its kind: the cards of one view, loaded a page at a time. */
export interface PagedItems<R extends Item> {
  /** The view the cards answer; undefined until its first pages arrived. */
  query: ItemView | undefined;
  /** One slot per matching card; the slots of pages not loaded yet are empty. */
  cards: CardSlots<R>;
  /** Raised when where the records fall may have changed: the screen asks for its pages again. */
  revision: number;
  /** Records removed while the view is shown, so that an open form can say so. */
  removed: ReadonlySet<number>;
}

/** A kind's cards in the shared view state, so that an answer anywhere updates an open screen. */
export function itemListAtoms<R extends Item>() {
  const pages = atom<PagedItems<R>>({
    query: undefined,
    cards: CardSlots.empty<R>(),
    revision: 0,
    removed: new Set<number>(),
  });
  return { pages };
}

export type ItemListAtoms<R extends Item> = ReturnType<typeof itemListAtoms<R>>;

// The orders in which a change of use or of the record moves it.
const movedByUse = new Set<ItemView['sort']>(['Most used first', 'Most recently used first']);

/**
 * The cards after an answer. A card shown is updated or taken out where it stands, at once; an
 * addition, an update of a card not loaded, and an update under a filter or in an order that
 * follows use ask for the pages again, since only the back end knows where the record now falls.
 */
export function applyToPages<R extends Item>(
  state: PagedItems<R>,
  effect: 'update' | 'add' | 'remove',
  record: R,
): PagedItems<R> {
  const again = { ...state, revision: state.revision + 1 };
  if (effect === 'add') return again;
  const at = state.cards.findIndex((card) => card.id === record.id);
  if (at < 0)
    return effect === 'remove' ? { ...again, removed: new Set(state.removed).add(record.id) } : again;
  if (effect === 'remove')
    return { ...state, cards: state.cards.without(at), removed: new Set(state.removed).add(record.id) };
  const leaves = state.query?.status === 'Favorites' && !record.isFavorite;
  const cards = leaves ? state.cards.without(at) : state.cards.with(at, record);
  // An edit may also make the record leave the filter's matches.
  const moves =
    state.query !== undefined && (movedByUse.has(state.query.sort) || state.query.term.trim() !== '');
  return { ...(moves ? again : state), cards };
}
