import type { ItemPageQuery } from '../../../shared/itemPages';
import type { ItemOperations, TaggedItem } from './itemKind';

/** The part of a kind's namespace of the client that its screen uses. */
export type ItemClient<R extends TaggedItem> = Required<
  Omit<ItemOperations<R>, 'restore' | 'page' | 'get'>
> & {
  page(query: ItemPageQuery): Promise<{ cards: object[]; total: number }>;
  get(request: { id: number }): Promise<R>;
};

/** A card as the screen holds it: a previewed field's first lines under the field's own name. */
function cardOf<R>(card: object, previewed: string | undefined): R {
  if (!previewed || !('preview' in card)) return card as R;
  const { preview, ...rest } = card as { preview: string };
  return { ...rest, [previewed]: preview } as R;
}

/**
 * A kind's operations from its namespace of the client. The namespace is looked up at each call,
 * so that the client the page holds then is the one used.
 */
export function clientOperations<R extends TaggedItem>(
  client: () => ItemClient<R>,
  { copies, previewed }: { copies: boolean; previewed?: string },
): ItemOperations<R> {
  return {
    page: async (query) => {
      const { cards, total } = await client().page(query);
      return { cards: cards.map((card) => cardOf<R>(card, previewed)), total };
    },
    get: (record) => client().get({ id: record.id }),
    create: (draft) => client().create(draft),
    update: (draft) => client().update(draft),
    delete: (record) => client().delete(record),
    toggleFavorite: (record) => client().toggleFavorite(record),
    copy: copies ? (record) => client().copy(record) : undefined,
  };
}
