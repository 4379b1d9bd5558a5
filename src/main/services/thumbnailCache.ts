// The base64 thumbnails of one database's screenshots, kept between list requests: encoding
// thousands of them anew on every visit of the screenshots screen is most of a list's cost.
// An entry goes as soon as its screenshot is changed or deleted through the model.
import type { ScreenshotRow, ScreenshotWithTags } from '../../shared/records';
import type { SnippetModel } from '../storage/modelSet';
import { bufferView } from '../storage/storedValue';
import { screenshotFieldsWithoutPictures } from './screenshotRecord';

export function createThumbnailCache(model: SnippetModel<ScreenshotRow>) {
  const thumbnails = new Map<number, string>();
  model.onChange(({ ids }) => {
    for (const id of ids) thumbnails.delete(id);
  });

  /** Every screenshot as the pages see it, reading only the thumbnails not yet encoded. */
  function list(): ScreenshotWithTags[] {
    const records = model.findAllWithTags({ fields: screenshotFieldsWithoutPictures });
    const missing = records.filter((record) => !thumbnails.has(record.id)).map((record) => record.id);
    if (missing.length > 0) {
      const where = missing.length === records.length ? undefined : { id: { in: missing } };
      for (const { id, thumbnail } of model.findAll({ where, fields: ['thumbnail'] })) {
        thumbnails.set(id, bufferView(thumbnail).toString('base64'));
      }
    }
    return records.map((record) => ({ ...record, thumbnail: thumbnails.get(record.id) ?? '' }));
  }

  return { list };
}
