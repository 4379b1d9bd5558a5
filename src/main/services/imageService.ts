// Decoding, scaling and JPEG encoding of pictures that the user picked from disk.
import type Sharp from 'sharp';
import { OperationFailure } from '../../shared/failures';
import type { Handlers } from '../contract/handlers';
import { readImageFile } from './readImageFile';

const jpeg = { quality: 100 } as const;
const thumbnailWidth = 300;
const embedWidth = 1000;
/** The longest side a kept picture has; a larger one is shrunk to it. */
export const longestSide = 8000;
/** Over this a picture is refused from its header alone: decoding it would take seconds and gigabytes. */
export const mostPixels = 64_000_000;

export const unreadablePicture =
  'The file is not a picture Pallmoor can read: choose a PNG, JPEG, GIF, WebP, AVIF, TIFF or SVG file';

// The image library's native code costs about 15 MB of memory once loaded; it loads with the
// first picture instead of at start-up, since many sessions never pick one.
let loading: Promise<typeof Sharp> | undefined;
const loadSharp = () => (loading ??= import('sharp').then((module) => module.default));

/** The file's bytes and the image library, read and loaded side by side; a picture of too many pixels is refused. */
async function open(imagePath: string): Promise<[Buffer, typeof Sharp]> {
  const [bytes, sharp] = await Promise.all([readImageFile(imagePath), loadSharp()]);
  // The library's own words ("Input buffer contains unsupported image format") mean nothing to a user.
  const { width, height } = await sharp(bytes, { limitInputPixels: false })
    .metadata()
    .catch((error: unknown) => {
      throw new OperationFailure('invalid', unreadablePicture, { cause: error });
    });
  if (width * height > mostPixels) {
    throw new Error(
      `The picture is too large: ${width} × ${height} pixels, over ${mostPixels / 1_000_000} million`,
    );
  }
  return [bytes, sharp];
}

// JPEG keeps neither the orientation flag nor transparency, so both are applied to the pixels:
// the picture turns upright and transparent areas become white instead of black.
const decode = (sharp: typeof Sharp, bytes: Buffer) =>
  sharp(bytes, { limitInputPixels: mostPixels }).autoOrient().flatten({ background: '#ffffff' });

/** At most this wide and `longestSide` high, never enlarged. */
const within = (width: number) =>
  ({ width, height: longestSide, fit: 'inside', withoutEnlargement: true }) as const;

/**
 * The full picture, its long side at most 8,000 pixels, and its thumbnail, 300 pixels wide whether
 * that shrinks or enlarges, unless that would make it taller than the long side allows.
 */
export async function encodeScreenshot(imagePath: string): Promise<{ image: Buffer; thumbnail: Buffer }> {
  const [bytes, sharp] = await open(imagePath);
  const [image, thumbnail] = await Promise.all([
    decode(sharp, bytes)
      .resize({ ...within(longestSide) })
      .jpeg(jpeg)
      .toBuffer(),
    decode(sharp, bytes)
      .resize({ ...within(thumbnailWidth), withoutEnlargement: false })
      .jpeg(jpeg)
      .toBuffer(),
  ]);
  return { image, thumbnail };
}

/** Base64 of the picture as a JPEG, decoded and shrunk like the others: at most 1,000 pixels wide. */
export async function resizeAndEncode(imagePath: string): Promise<string> {
  const [bytes, sharp] = await open(imagePath);
  const shrunk = await decode(sharp, bytes).resize(within(embedWidth)).jpeg(jpeg).toBuffer();
  return shrunk.toString('base64');
}

export function imageHandlers(): Handlers['images'] {
  return { resizeAndEncode: (_context, imagePath) => resizeAndEncode(imagePath) };
}
