// Links, discounts and reply templates: one family of operations, with where the kinds differ
// kept as data.
import { recordKinds, writableFields } from '../../shared/recordKinds';
import type { DiscountRecord, LinkRecord, ResponseRecord, WithTags } from '../../shared/records';
import type { Handlers } from '../contract/handlers';
import type { CallContext, ClipboardPort, ShellPort } from '../contract/ports';
import type { ModelSet, SnippetModel } from '../storage/modelSet';
import { createListCache } from './listCache';
import { hyperlinkAddress, writeHyperlink } from './hyperlink';
import { writeTemplate } from './templateText';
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
  /** What a copy puts on the clipboard, from the request or from the stored record. */
  writeCopy: (clipboard: ClipboardPort, request: C, stored: R) => void;
}

const linkKind: SnippetKind<LinkRecord, RecordRequest & { url: string }> = {
  model: (models) => models.Link,
  fields: writableFields(recordKinds.Link),
  notFound: 'Link not found',
  writeCopy: (clipboard, request) => clipboard.writeText(request.url),
};

export const discountKind: SnippetKind<DiscountRecord, RecordRequest & { code: string }> = {
  model: (models) => models.Discount,
  fields: writableFields(recordKinds.Discount),
  notFound: 'Discount not found',
  writeCopy: (clipboard, request) => clipboard.writeText(request.code),
};

export const responseKind: SnippetKind<ResponseRecord, RecordRequest> = {
  model: (models) => models.Response,
  fields: writableFields(recordKinds.Response),
  notFound: 'Response not found',
  // The stored template, never the request's, with its text for fields that take no HTML.
  writeCopy: (clipboard, _request, stored) => writeTemplate(clipboard, stored.template),
};

export function snippetHandlers<R extends SnippetRow, C extends RecordRequest>(
  models: ModelSet,
  kind: SnippetKind<R, C>,
) {
  const model = kind.model(models);
  const readBack = (id: number): R & WithTags => orFail(model.findByIdWithTags(id), kind.notFound);
  const { list } = createListCache(model, models.Tag, kind.fields as Array<keyof R & string>);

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
      const stored = orFail(countUse(model, request.id), kind.notFound);
      kind.writeCopy(context.clipboard, request, stored);
      return readBack(request.id);
    },
  };
}

export function linkHandlers(models: ModelSet, shell: ShellPort): Handlers['links'] {
  return {
    ...snippetHandlers(models, linkKind),
    copyHyperlink: (context, request) => {
      // Checked before the use is counted, so that a refused copy counts nothing.
      hyperlinkAddress(request.url);
      if (!countUse(models.Link, request.id)) return undefined;
      writeHyperlink(context.clipboard, request.url, request.name);
      return undefined;
    },
    ...localFileHandlers(shell),
  };
}
