// The operations that every item kind shares, with where the kinds differ taken from the kind
// registry.
import { declarationsOf } from '../../shared/itemDeclarations';
import { itemKinds, recordKindOf, type CopyDeclaration, type ItemType } from '../../shared/itemKinds';
import { writableFields } from '../../shared/recordKinds';
import type { ItemRow, StoredRecord, Usage, WithTags } from '../../shared/records';
import type { Handlers } from '../contract/handlers';
import type { CallContext, ShellPort } from '../contract/ports';
import type { ModelSet, SnippetModel } from '../storage/modelSet';
import { countCopy } from './copyWrites';
import type { ItemPageQuery } from '../../shared/itemPages';
import { cardValues, itemPages, keptCards, type TextMatches } from './itemPages';
import type { FirstViews } from './firstViews';
import { createListCache } from './listCache';
import { hyperlinkAddress, writeHyperlink } from './hyperlink';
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

/**
 * The fields stay `unknown` until `pickFields` takes out the ones the kind lists; only `Tags` has
 * a known shape.
 */
type SnippetRequest = { Tags?: TagRefs; [field: string]: unknown };

/**
 * What `snippetHandlers` needs to know about a kind. It is bound to no database: `model` picks the
 * table from whichever `ModelSet` is passed in.
 */
export interface SnippetKind<R extends SnippetRow, T extends ItemType = ItemType> {
  type: T;
  model: (models: ModelSet) => SnippetModel<R>;
  /** The fields that create and update write. */
  fields: readonly string[];
  /**
   * The message of the error thrown when an id matches no record.
   */
  notFound: string;
  copy: CopyDeclaration;
}

/**
 * Derives the description from the registry. For 'link' the record kind is `Link`, so the model is
 * `models.Link` and the message 'Link not found'.
 */
export function snippetKind<T extends ItemType>(type: T): SnippetKind<ItemRow<T> & SnippetRow, T> {
  const kind = recordKindOf(type);
  return {
    type,
    model: (models) => models[kind] as SnippetModel<ItemRow<T> & SnippetRow>,
    fields: writableFields(declarationsOf(type)),
    notFound: `${kind} not found`,
    copy: itemKinds[type].copy,
  };
}

/**
 * Builds the handlers over one model. Those that write do so first and then answer through
 * `readBack`, so the caller sees the stored state with its tags, not an echo of the request.
 */
export function snippetHandlers<R extends SnippetRow, T extends ItemType>(
  models: ModelSet,
  kind: SnippetKind<R, T>,
  textMatches: TextMatches,
  firstViews?: FirstViews,
) {
  const model = kind.model(models);
  // Fields only the back end writes (a template's remembered fill-ins) stay with it.
  const answered = kind.fields as Array<keyof R & string>;
  // Fails with the kind's message when the id has no record, so `get` needs no check of its own.
  const readBack = (id: number): R & WithTags =>
    orFail(model.findByIdWithTags(id, { fields: answered }), kind.notFound);
  const { list } = createListCache(model, models.Tag, answered);
  // The cards keep their own values, previews in place of long texts, so a screen's pages never
  // fill the whole list's cache.
  const cards = createListCache(model, models.Tag, answered, cardValues<R>(kind.type), keptCards);
  const pages = itemPages(kind.type, cards, textMatches);
  firstViews?.add(pages.prepare);

  return {
    list,
    page: (_context: CallContext, query: ItemPageQuery) => pages.page(query),
    get: (_context: CallContext, request: RecordRequest) => readBack(request.id),
    // `createSnippet` returns the new id once its transaction is done, and the record is read only
    // after that, with its tags in place.
    create: (_context: CallContext, request: SnippetRequest) =>
      readBack(createSnippet(models, model, pickFields<R>(request, kind.fields), request.Tags)),
    // For a missing id `updateSnippet` throws, which undoes the transaction and skips the read.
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
    // `countCopy` answers a function that fills the clipboard, or nothing when there is no such
    // record. `orFail` stands between the two, so the clipboard is written only after the use is
    // counted.
    copy: (context: CallContext, request: RecordRequest & Record<string, unknown>) => {
      const counted = model as unknown as SnippetModel<StoredRecord & Usage>;
      orFail(countCopy(models, counted, kind.copy, request), kind.notFound)(context.clipboard);
      return readBack(request.id);
    },
  };
}

/**
 * The shared handlers for links, plus the hyperlink copy and the local file operations, which need
 * the shell.
 */
export function linkHandlers(
  models: ModelSet,
  shell: ShellPort,
  textMatches: TextMatches,
  firstViews?: FirstViews,
): Handlers['links'] {
  return {
    ...snippetHandlers(models, snippetKind('link'), textMatches, firstViews),
    copyHyperlink: (context, request) => {
      // Checked before the use is counted, so that a refused copy counts nothing.
      hyperlinkAddress(request.url);
      // `countUse` saves the use and answers the record, or undefined for an unknown id, in which
      // case the clipboard is left alone.
      if (!countUse(models.Link, request.id)) return undefined;
      writeHyperlink(context.clipboard, request.url, request.name);
      return undefined;
    },
    ...localFileHandlers(shell),
  };
}
