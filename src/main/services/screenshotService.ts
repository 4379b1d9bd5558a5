// Screenshots: the snippet family over pictures read from files, with the thumbnail sent as base64.
import type { Handlers } from '../contract/handlers';
import type { ScreenshotRow, ScreenshotWithTags } from '../../shared/records';
import type { ModelSet } from '../storage/modelSet';
import { encodeScreenshot } from './imageService';
import { itemPages, keptCards, type TextMatches } from './itemPages';
import type { FirstViews } from './firstViews';
import { createListCache } from './listCache';
import { deleteRequested, orFail, pickFields } from './recordWrites';
import {
  screenshotFields,
  screenshotFieldsWithoutPictures,
  thumbnailText,
  toScreenshotRecord,
} from './screenshotRecord';
import { countUse, createSnippet, toggleFavorite, updateSnippet } from './snippetWrites';

const notFound = 'Screenshot not found';
const notFetched = 'The picture has not been downloaded from the team database yet.';
// `thumbnail` and `image` come only from a picture file, never from what a page sends back.
const writableFields = screenshotFieldsWithoutPictures;

export function screenshotHandlers(
  models: ModelSet,
  textMatches: TextMatches,
  firstViews?: FirstViews,
): Handlers['screenshots'] {
  const model = models.Screenshot;
  const thumbnailsOf = (capacity?: number) =>
    createListCache<ScreenshotRow, ScreenshotWithTags>(
      model,
      models.Tag,
      screenshotFields,
      { thumbnail: thumbnailText },
      capacity,
    );
  // The whole list keeps every thumbnail it answered; the cards only the last ones shown, so that
  // paging through the screen never fills the whole list's cache, nor a whole list empties the cards'.
  const { list } = thumbnailsOf();
  const pages = itemPages('screenshot', thumbnailsOf(keptCards), textMatches);
  firstViews?.add(pages.prepare);
  const readBack = (id: number) =>
    toScreenshotRecord(orFail(model.findByIdWithTags(id, { fields: screenshotFields }), notFound));

  return {
    list,
    page: (_context, query) => pages.page(query),
    get: (_context, request) => readBack(request.id),
    create: async (_context, request) => {
      const pictures = await encodeScreenshot(request.imagePath);
      // A new screenshot starts unused and not starred, whatever the request says.
      const values = { name: request.name, description: request.description, ...pictures };
      return readBack(createSnippet(models, model, values, request.Tags));
    },
    update: async (_context, request) => {
      orFail(model.findById(request.id, { fields: [] }), notFound);
      const pictures = request.imagePath === undefined ? {} : await encodeScreenshot(request.imagePath);
      const changes = { ...pickFields(request, writableFields), ...pictures };
      updateSnippet(models, model, request.id, changes, request.Tags, notFound);
      return readBack(request.id);
    },
    delete: deleteRequested(model),
    toggleFavorite: (_context, request) => {
      toggleFavorite(model, request.id, notFound);
      return readBack(request.id);
    },
    copy: async (context, request) => {
      await models.fillPictures('Screenshot', request.id, ['image']);
      const { image } = orFail(countUse(model, request.id, ['timesUsed', 'image']), notFound);
      if (!image.length) throw new Error(notFetched);
      context.clipboard.writeImage(image);
      return readBack(request.id);
    },
    thumbnail: async (_context, id) => {
      await models.fillPictures('Screenshot', id, ['thumbnail']);
      const { thumbnail } = orFail(model.findById(id, { fields: ['thumbnail'] }), notFound);
      if (!thumbnail.length) throw new Error(notFetched);
      return thumbnailText(thumbnail);
    },
  };
}
