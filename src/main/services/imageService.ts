// Decoding, scaling and JPEG encoding of pictures that the user picked from disk.
import sharp from 'sharp';
import type { Handlers } from '../contract/handlers';
import { readImageFile } from './readImageFile';

const jpeg = { quality: 100 } as const;
const thumbnailWidth = 300;
const embedWidth = 1000;

// JPEG keeps neither the orientation flag nor transparency, so both are applied to the pixels:
// the picture turns upright and transparent areas become white instead of black.
const decode = (bytes: Buffer) => sharp(bytes).autoOrient().flatten({ background: '#ffffff' });

/** The full picture and its thumbnail, exactly 300 pixels wide whether that shrinks or enlarges. */
export async function encodeScreenshot(imagePath: string): Promise<{ image: Buffer; thumbnail: Buffer }> {
  const bytes = await readImageFile(imagePath);
  const [image, thumbnail] = await Promise.all([
    decode(bytes).jpeg(jpeg).toBuffer(),
    decode(bytes).resize({ width: thumbnailWidth }).jpeg(jpeg).toBuffer(),
  ]);
  return { image, thumbnail };
}

/** Base64 of the picture: shrunk to 1000 pixels wide as JPEG when wider, else the file's own bytes. */
export async function resizeAndEncode(imagePath: string): Promise<string> {
  const bytes = await readImageFile(imagePath);
  const { autoOrient } = await sharp(bytes).metadata();
  if (autoOrient.width <= embedWidth) return bytes.toString('base64');
  const shrunk = await decode(bytes).resize({ width: embedWidth }).jpeg(jpeg).toBuffer();
  return shrunk.toString('base64');
}

export function imageHandlers(): Handlers['images'] {
  return { resizeAndEncode: (_context, imagePath) => resizeAndEncode(imagePath) };
}
