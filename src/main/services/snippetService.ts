// Links, discounts and reply templates: one family of operations, with where the kinds differ
// kept as data.
import { recordKinds, writableFields } from '../../shared/recordKinds';
import type { FillInValues } from '../../shared/fillIn/fieldSpec';
import type { DiscountRecord, LinkRecord, ResponseRecord, WithTags } from '../../shared/records';
import type { Handlers } from '../contract/handlers';
import type { CallContext, ClipboardPort, ShellPort } from '../contract/ports';
import type { ModelSet, SnippetModel } from '../storage/modelSet';
import { createListCache } from './listCache';
import { hyperlinkHtml } from './hyperlink';
import { writeTemplate } from './templateText';
import { countFilledCopy } from './fillInCopy';
import { localFileHandlers } from './localFileService';
import { deleteRequested, orFail, pickFields, type RecordRequest } from './recordWrites';
import {
  countUse,
  createSnippet,
  toggleFavorite,
  updateSnippet,
  type SnippetRow,
  type TagRefs,
} from './snippetWrites';

type SnippetRequest = { Tags?: TagRefs; [field: string]: unknown };

export interface SnippetKind<R extends SnippetRow, C extends RecordRequest> {
  model: (models: ModelSet) => SnippetModel<R>;
  /** The fields that create and update write. */
  fields: readonly string[];
  notFound: string;
  /**
   * Counts one use of the record the request names and answers what then goes on the clipboard,
   * or undefined when there is no such record.
   */
  countCopy: (models: ModelSet, request: C) => ((clipboard: ClipboardPort) => void) | undefined;
}

const linkKind: SnippetKind<LinkRecord, RecordRequest & { url: string }> = {
  model: (models) => models.Link,
  fields: writableFields(recordKinds.Link),
  notFound: 'Link not found',
  countCopy: (models, request) =>
    countUse(models.Link, request.id) && ((clipboard) => clipboard.writeText(request.url)),
};

export const discountKind: SnippetKind<DiscountRecord, RecordRequest & { code: string }> = {
  model: (models) => models.Discount,
  fields: writableFields(recordKinds.Discount),
  notFound: 'Discount not found',
  countCopy: (models, request) =>
    countUse(models.Discount, request.id) && ((clipboard) => clipboard.writeText(request.code)),
};

export const responseKind: SnippetKind<ResponseRecord, RecordRequest & { fillIn?: FillInValues }> = {
  model: (models) => models.Response,
  fields: writableFields(recordKinds.Response),
  notFound: 'Response not found',
  // The stored template, never the request's, with its text for fields that take no HTML.
  countCopy: (models, request) => {
    const html = countFilledCopy(models, request.id, request.fillIn);
    return html === undefined ? undefined : (clipboard) => writeTemplate(clipboard, html);
  },
};

export function snippetHandlers<R extends SnippetRow, C extends RecordRequest>(
  models: ModelSet,
  kind: SnippetKind<R, C>,
) {
  const model = kind.model(models);
  // Fields only the back end writes (a template's remembered fill-ins) stay with it.
  const answered = kind.fields as Array<keyof R & string>;
  const readBack = (id: number): R & WithTags =>
    orFail(model.findByIdWithTags(id, { fields: answered }), kind.notFound);
  const { list } = createListCache(model, models.Tag, answered);

  return {
    list,
    create: (_context: CallContext, request: SnippetRequest) =>
      readBack(createSnippet(models, model, pickFields<R>(request, kind.fields), request.Tags)),
    update: (_context: CallContext, request: SnippetRequest & RecordRequest) => {
      updateSnippet(
        models,
        model,
        request.id,
        pickFields<R>(request, kind.fields),
        request.Tags,
        kind.notFound,
      );
      return readBack(request.id);
    },
    delete: deleteRequested(model),
    toggleFavorite: (_context: CallContext, request: RecordRequest) => {
      toggleFavorite(model, request.id, kind.notFound);
      return readBack(request.id);
    },
    copy: (context: CallContext, request: C) => {
      orFail(kind.countCopy(models, request) || undefined, kind.notFound)(context.clipboard);
      return readBack(request.id);
    },
  };
}

export function linkHandlers(models: ModelSet, shell: ShellPort): Handlers['links'] {
  return {
    ...snippetHandlers(models, linkKind),
    copyHyperlink: (context, request) => {
      if (!countUse(models.Link, request.id)) return undefined;
      context.clipboard.writeHtml(hyperlinkHtml(request.url, request.name), request.name);
      return undefined;
    },
    ...localFileHandlers(shell),
  };
}
