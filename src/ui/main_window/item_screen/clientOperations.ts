import type { RecordChange } from '../../../shared/records';
import type { ItemOperations, TaggedItem } from './itemKind';

type SnippetNamespace = 'links' | 'discounts' | 'responses' | 'screenshots';

const kindOf: Record<SnippetNamespace, RecordChange['kind']> = {
  links: 'Link',
  discounts: 'Discount',
  responses: 'Response',
  screenshots: 'Screenshot',
};

/**
 * A kind's operations from its namespace of the client. Each is looked up at its call, so that the
 * client the page holds then is the one used.
 */
export function clientOperations<R extends TaggedItem>(
  namespace: SnippetNamespace,
  { copies }: { copies: boolean },
): ItemOperations<R> {
  // The namespaces share these names and shapes; the catalogue checks each request at the back end.
  const client = () => window.pallmoor[namespace] as unknown as Required<ItemOperations<R>>;
  return {
    kind: kindOf[namespace],
    list: () => client().list(),
    create: (draft) => client().create(draft),
    update: (draft) => client().update(draft),
    delete: (record) => client().delete(record),
    toggleFavorite: (record) => client().toggleFavorite(record),
    copy: copies ? (record) => client().copy(record) : undefined,
  };
}
