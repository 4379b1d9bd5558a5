// Tags, and every snippet that carries one.
import { recordKinds, writableFields } from '../../shared/recordKinds';
import { perKind, pluralOf, recordKindOf, taggedTypes, type TaggedType } from '../../shared/itemKinds';
import type { StoredRecord, TagItems } from '../../shared/records';
import type { Handlers } from '../contract/handlers';
import type { ModelSet, SnippetModel } from '../storage/modelSet';
import { pageFieldsOf, toPageRecord } from './pageRecord';
import { deleteRequested, orFail, pickFields } from './recordWrites';

/**
 * The fields a request may set on a tag; create and update pass over whatever else it carries.
 */
const tagFields = writableFields(recordKinds.Tag);

/** The snippets of each kind that carry the tag; each lists that tag alone in `Tags`. */
function tagItems(models: ModelSet, tagId: number): TagItems {
  // Read first for two reasons: an unknown id fails before any kind is searched, and the row found
  // becomes the single entry in each item's `Tags`.
  const tag = orFail(models.Tag.findById(tagId), 'Tag not found');
  const carrying = (type: TaggedType) =>
    (models[recordKindOf(type)] as SnippetModel<StoredRecord & Record<string, unknown>>)
      .findByTag(tagId, { fields: pageFieldsOf(type) })
      .map((record) => toPageRecord(type, { ...record, Tags: [tag] }));
  // Each type adds one list under its plural name, such as `links`; a type without matches gives
  // an empty list.
  return {
    tag,
    ...perKind<Omit<TagItems, 'tag'>, TaggedType>((type) => [pluralOf(type), carrying(type)], taggedTypes),
  };
}

export function tagHandlers(models: ModelSet): Handlers['tags'] {
  const model = models.Tag;
  return {
    list: () => model.findAll(),
    create: (_context, request) => model.create(pickFields(request, tagFields)),
    // The model's update answers nothing for an unknown id, which `orFail` turns into the error.
    update: (_context, request) =>
      orFail(model.update(request.id, pickFields(request, tagFields)), 'Tag not found'),
    delete: deleteRequested(model),
    items: (_context, tagId) => tagItems(models, tagId),
  };
}
