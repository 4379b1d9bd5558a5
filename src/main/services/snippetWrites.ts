// Writes shared by the four snippet kinds. The store is synchronous, so a read and the write that
// follows it in one of these functions cannot interleave with another request.
import type { StoredRecord, Usage } from '../../shared/records';
import type { FieldsOf, FindOptions, ModelSet, SnippetModel } from '../storage/modelSet';
import { orFail } from './recordWrites';

export type SnippetRow = StoredRecord & Usage;
export type TagRefs = ReadonlyArray<{ id: number }> | undefined;

const idsOf = (tags: NonNullable<TagRefs>) => tags.map((tag) => tag.id);

/** Creates the record with the listed tags, in one transaction; answers its id. */
export function createSnippet<R extends SnippetRow>(
  models: ModelSet,
  model: SnippetModel<R>,
  values: FieldsOf<R>,
  tags: TagRefs,
): number {
  return models.transaction(() => {
    const { id } = model.create(values);
    if (tags?.length) model.setTags(id, idsOf(tags));
    return id;
  });
}

/** Writes the fields and, when the request carries `Tags`, replaces the Tag set: both or neither. */
export function updateSnippet<R extends SnippetRow>(
  models: ModelSet,
  model: SnippetModel<R>,
  id: number,
  changes: FieldsOf<R>,
  tags: TagRefs,
  notFound: string,
): void {
  models.transaction(() => {
    orFail(model.update(id, changes), notFound);
    if (tags) model.setTags(id, idsOf(tags));
  });
}

export function toggleFavorite<R extends SnippetRow>(
  model: SnippetModel<R>,
  id: number,
  notFound: string,
): void {
  const { isFavorite } = orFail(model.findById(id, { fields: ['isFavorite'] }), notFound);
  model.update(id, { isFavorite: !isFavorite } as FieldsOf<R>);
}

/**
 * Counts one use of the record and saves it; answers the record as read before the count (with the
 * chosen fields), or undefined when there is none.
 */
export function countUse<R extends SnippetRow>(
  model: SnippetModel<R>,
  id: number,
  fields?: FindOptions<R>['fields'],
): R | undefined {
  const record = model.findById(id, { fields });
  if (record) model.update(id, { timesUsed: record.timesUsed + 1 } as FieldsOf<R>);
  return record;
}
