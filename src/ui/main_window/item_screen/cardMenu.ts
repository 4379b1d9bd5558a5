/*
 * Builds a card's menu as data: an entry derives its label and icon from the record, runs one of
 * the kind's operations, and names in `effect` how the answer is applied.
 */
import { IconStar, IconStarOff, IconTrash } from '@tabler/icons-react';
import type { CardAction, CardMenu, ItemOperations, TaggedItem } from './itemKind';

/** The menu every kind's card has: favourite, edit, the kind's own actions, delete. */
export function cardMenu<R extends TaggedItem>(
  operations: ItemOperations<R>,
  ...own: CardAction<R>[]
): CardMenu<R> {
  return [
    {
      label: (record) => (record.isFavorite ? 'Remove Favorite' : 'Add to Favorites'),
      icon: (record) => (record.isFavorite ? IconStarOff : IconStar),
      // The effect is 'update', so the record this resolves to becomes the card.
      run: (record) => operations.toggleFavorite(record),
      effect: 'update',
      personal: true,
      failure: () => 'Favorite not changed',
    },
    'edit',
    ...own,
    {
      label: () => 'Delete',
      icon: () => IconTrash,
      color: 'red',
      run: (record) => operations.delete(record),
      effect: 'remove',
      // With the noun "link" this reads "Link not deleted".
      failure: (texts) => `${texts.Noun} not deleted`,
    },
  ];
}
