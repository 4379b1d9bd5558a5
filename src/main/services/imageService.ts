// Decoding, scaling and JPEG encoding of pictures that the user picked from disk.
import type Sharp from 'sharp';
import type { Handlers } from '../contract/handlers';
import { readImageFile } from './readImageFile';

const jpeg = { quality: 100 } as const;
const thumbnailWidth = 300;
const embedWidth = 1000;

// The image library's native code costs about 15 MB of memory once loaded; it loads with the
// first picture instead of at start-up, since many sessions never pick one.
let loading: Promise<typeof Sharp> | undefined;
const loadSharp = () => (loading ??= import('sharp').then((module) => module.default));

/** The file's bytes and the image library, read and loaded side by side. */
const open = (imagePath: string) => Promise.all([readImageFile(imagePath), loadSharp()]);

// JPEG keeps neither the orientation flag nor transparency, so both are applied to the pixels:
// the picture turns upright and transparent areas become white instead of black.
const decode = (sharp: typeof Sharp, bytes: Buffer) =>
  sharp(bytes).autoOrient().flatten({ background: '#ffffff' });

/** The full picture and its thumbnail, exactly 300 pixels wide whether that shrinks or enlarges. */
export async function encodeScreenshot(imagePath: string): Promise<{ image: Buffer; thumbnail: Buffer }> {
  const [bytes, sharp] = await open(imagePath);
  const [image, thumbnail] = await Promise.all([
    decode(sharp, bytes).jpeg(jpeg).toBuffer(),
    decode(sharp, bytes).resize({ width: thumbnailWidth }).jpeg(jpeg).toBuffer(),
  ]);
  return { image, thumbnail };
}

/** Base64 of the picture: shrunk to 1000 pixels wide as JPEG when wider, else the file's own bytes. */
export async function resizeAndEncode(imagePath: string): Promise<string> {
  const [bytes, sharp] = await open(imagePath);
  const { autoOrient } = await sharp(bytes).metadata();
  if (autoOrient.width <= embedWidth) return bytes.toString('base64');
  const shrunk = await decode(sharp, bytes).resize({ width: embedWidth }).jpeg(jpeg).toBuffer();
  return shrunk.toString('base64');
}

export function imageHandlers(): Handlers['images'] {
  return { resizeAndEncode: (_context, imagePath) => resizeAndEncode(imagePath) };
}
