// Tags, and every snippet that carries one.
import { recordKinds, writableFields } from '../../shared/recordKinds';
import type { StoredRecord, TagItems, TagRecord } from '../../shared/records';
import type { Handlers } from '../contract/handlers';
import type { FindOptions, ModelSet, SnippetModel } from '../storage/modelSet';
import { deleteRequested, orFail, pickFields } from './recordWrites';
import { screenshotFields, toScreenshotRecord } from './screenshotRecord';

const tagFields = writableFields(recordKinds.Tag);

/** The snippets of each kind that carry the tag; each lists that tag alone in `Tags`. */
function tagItems(models: ModelSet, tagId: number): TagItems {
  const tag = orFail(models.Tag.findById(tagId), 'Tag not found');
  const carrying = <R extends StoredRecord>(model: SnippetModel<R>, options?: FindOptions<R>) =>
    model.findByTag(tagId, options).map((record) => ({ ...record, Tags: [tag] as TagRecord[] }));
  return {
    tag,
    links: carrying(models.Link),
    discounts: carrying(models.Discount),
    responses: carrying(models.Response, { fields: writableFields(recordKinds.Response) }),
    screenshots: carrying(models.Screenshot, { fields: screenshotFields }).map(toScreenshotRecord),
  };
}

export function tagHandlers(models: ModelSet): Handlers['tags'] {
  const model = models.Tag;
  return {
    list: () => model.findAll(),
    create: (_context, request) => model.create(pickFields(request, tagFields)),
    update: (_context, request) =>
      orFail(model.update(request.id, pickFields(request, tagFields)), 'Tag not found'),
    delete: deleteRequested(model),
    items: (_context, tagId) => tagItems(models, tagId),
  };
}
