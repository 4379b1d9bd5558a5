import { atom } from 'jotai';
import type { Item } from './visibleItems';

/** A kind's list in the shared view state and its favourites, derived in the list's order. */
export function itemListAtoms<R extends Item>() {
  const list = atom<R[]>([]);
  const favorites = atom((get) => get(list).filter((record) => record.isFavorite));
  return { list, favorites };
}

export type ItemListAtoms<R extends Item> = ReturnType<typeof itemListAtoms<R>>;
