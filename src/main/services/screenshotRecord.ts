// A screenshot as the pages see it: the thumbnail as base64 text and never the full image.
import { recordKinds, writableFields } from '../../shared/recordKinds';
import type { ScreenshotRow, ScreenshotWithTags, WithTags } from '../../shared/records';
import { bufferView } from '../storage/storedValue';

/** A screenshot's fields apart from its pictures, which only the back end writes. */
export const screenshotFieldsWithoutPictures = writableFields(recordKinds.Screenshot);

/** The fields read for the pages; the full image stays in the store. */
export const screenshotFields = [...screenshotFieldsWithoutPictures, 'thumbnail'] as const;

/** The thumbnail as the pages receive it. */
export const thumbnailText = (thumbnail: Uint8Array): string => bufferView(thumbnail).toString('base64');

type ReadScreenshot = Omit<ScreenshotRow, 'image'> & Partial<Pick<ScreenshotRow, 'image'>> & WithTags;

export function toScreenshotRecord({
  image: _image,
  thumbnail,
  ...record
}: ReadScreenshot): ScreenshotWithTags {
  return { ...record, thumbnail: thumbnailText(thumbnail) };
}
