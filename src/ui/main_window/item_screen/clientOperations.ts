import { itemKinds, type ItemType } from '../../../shared/itemKinds';
import type { ItemOperations, TaggedItem } from './itemKind';

/** The part of a kind's namespace of the client that its screen uses. */
export type ItemClient<R extends TaggedItem> = Required<Omit<ItemOperations<R>, 'restore'>>;

/**
 * A kind's operations from its namespace of the client. The namespace is looked up at each call,
 * so that the client the page holds then is the one used.
 */
export function clientOperations<R extends TaggedItem>(
  client: () => ItemClient<R>,
  { copies }: { copies: boolean },
): ItemOperations<R> {
  return {
    list: () => client().list(),
    create: (draft) => client().create(draft),
    update: (draft) => client().update(draft),
    delete: (record) => client().delete(record),
    toggleFavorite: (record) => client().toggleFavorite(record),
    copy: copies ? (record) => client().copy(record) : undefined,
  };
}

/** The texts a screen's filter looks in: the kind's searchable fields. */
export function searchFieldsOf<R extends TaggedItem>(type: ItemType) {
  const fields = Object.keys(itemKinds[type].searchFields);
  return (record: R) => fields.map((field) => Reflect.get(record, field) as string | null | undefined);
}
