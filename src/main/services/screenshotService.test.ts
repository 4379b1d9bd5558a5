/*
 * Runs the screenshot operations and the image encoder on real picture files in a test workspace,
 * opened with one tag before each test and disposed of after it. Answers from `api` carry a base64
 * thumbnail and no image, so the tests read the stored row through `ws.models` to check the full
 * picture. Sizes, formats and pixels are measured on the encoded bytes themselves. Failure tests
 * check three things: the message for the caller, the cause in `ws.errors`, and that nothing was
 * stored or changed.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TagRecord } from '../../shared/records';
import { unreadablePicture } from './imageService';
import { openTestWorkspace, pictureSize, type TestWorkspace } from '../testing/workspaceKit';

let ws: TestWorkspace;
let billing: TagRecord;

beforeEach(async () => {
  // The workspace has to be open before the tag can be created through it.
  ws = openTestWorkspace();
  billing = await ws.api.tags.create({ name: 'Billing', color: '#123abc' });
});
afterEach(() => ws.dispose());

/**
 * Reads the row past the `api`, with the full `image` that no answer contains. The `!` holds only
 * for ids that exist.
 */
const stored = (id: number) => ws.models.Screenshot.findById(id)!;

describe('creating a screenshot', () => {
  // The thumbnail is 300 pixels wide and keeps the proportions: 900 × 300 / 1600 = 168.75, stored
  // as 169. A 200 pixel wide picture is enlarged to 300 for its thumbnail, while the full image
  // keeps its own size.
  it.each([
    [1600, 900, { width: 300, height: 169 }],
    [200, 100, { width: 300, height: 150 }],
  ])('from a %ix%i PNG stores a full JPEG and a 300 px thumbnail', async (width, height, thumbnail) => {
    const created = await ws.api.screenshots.create({
      name: 'Checkout',
      description: 'Step 2',
      imagePath: await ws.image(width, height),
      Tags: [{ id: billing.id }],
    });
    expect(created).toMatchObject({ name: 'Checkout', description: 'Step 2', Tags: [billing] });
    expect(created).not.toHaveProperty('image');
    expect(await pictureSize(created.thumbnail)).toEqual({ ...thumbnail, format: 'jpeg' });
    const row = stored(created.id);
    expect(await pictureSize(row.image)).toEqual({ width, height, format: 'jpeg' });
    expect(Buffer.from(row.thumbnail).toString('base64')).toBe(created.thumbnail);
  });

  it('starts unused and not starred, whatever the request says', async () => {
    const created = await ws.api.screenshots.create({
      name: 'Shot',
      imagePath: await ws.image(400, 300),
      isFavorite: true,
      timesUsed: 5,
    });
    // Leaving out `Tags` gives an empty set, not an error.
    expect(created).toMatchObject({ isFavorite: false, timesUsed: 0, Tags: [] });
  });

  // The paths are functions because `ws` is not open yet when the table is built.
  it.each([
    ['a file that is no picture', () => ws.textFile()],
    ['a path that does not exist', () => `${ws.dir}/missing.png`],
  ])('from %s fails with the fixed message, logs the cause and stores nothing', async (_case, path) => {
    await expect(ws.api.screenshots.create({ name: 'Broken', imagePath: path() })).rejects.toThrow(
      /^Failed to create screenshot$/,
    );
    // One failure leaves one log entry, and its first argument is the error itself, with no text
    // in front.
    expect(ws.errors).toHaveBeenCalledTimes(1);
    expect(ws.errors.mock.calls[0][0]).toBeInstanceOf(Error);
    expect(await ws.api.screenshots.list()).toEqual([]);
  });
});

/** A PNG that claims a size in its header and holds nothing: what a small hostile file can say. */
function claimedPng(width: number, height: number): Buffer {
  // A PNG chunk is the length of its data, its type, the data and a checksum. The checksum covers
  // type and data but not the length, which is why `body` is built first and used for both the sum
  // and the output.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  // Width and height go in big-endian at the start of the header. They are merely claimed: the
  // data chunk below is far too short for them.
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    // The first rows only: the file is a few hundred bytes.
    chunk('IDAT', deflateSync(Buffer.alloc(width * 3 + 1))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('pictures of too many pixels', () => {
  // 16,383 × 16,383 is about 268 million pixels and 1000 × 200,000 is 200 million, both over the
  // limit of 64 million. The second is narrow, so it is the product that counts and not the width.
  it.each([
    [16_383, 16_383],
    [1000, 200_000],
  ])('are refused from the header of a %ix%i PNG, before anything is decoded', async (width, height) => {
    const file = path.join(ws.dir, 'claimed.png');
    writeFileSync(file, claimedPng(width, height));
    const message = `The picture is too large: ${width} × ${height} pixels, over 64 million`;
    // The same file is refused by both operations, but the wording differs: the encoder gives the
    // caller the reason, while creating a screenshot answers with its fixed message and leaves the
    // reason to the log.
    await expect(ws.api.images.resizeAndEncode(file)).rejects.toThrow(message);
    await expect(ws.api.screenshots.create({ name: 'Huge', imagePath: file })).rejects.toThrow(
      'Failed to create screenshot',
    );
    // Both failed calls may log, so this looks at the last entry, which belongs to `create`.
    expect(ws.errors).toHaveBeenLastCalledWith(expect.objectContaining({ message }));
    expect(await ws.api.screenshots.list()).toEqual([]);
  });

  // The longer side is cut to 8,000 and the other follows: 200 × 8000 / 9000 gives 178, and 150 ×
  // 8000 / 9000 gives 133. The limit holds for thumbnails too. At 300 wide, the tall picture would
  // be 18,000 high, so its thumbnail stops at 133 × 8000.
  it.each([
    [9000, 200, { width: 8000, height: 178 }, { width: 300, height: 7 }],
    [150, 9000, { width: 133, height: 8000 }, { width: 133, height: 8000 }],
  ])('a %ix%i screenshot is kept within 8,000 pixels a side', async (width, height, image, thumbnail) => {
    const created = await ws.api.screenshots.create({
      name: 'Long',
      imagePath: await ws.image(width, height),
    });
    expect(await pictureSize(stored(created.id).image)).toEqual({ ...image, format: 'jpeg' });
    expect(await pictureSize(created.thumbnail)).toEqual({ ...thumbnail, format: 'jpeg' });
  });
});

describe('pictures are stored as they are shown', () => {
  // JPEG has no transparency, so clear areas need a background colour before encoding. A mean of
  // 255 in all three channels means the whole picture is white, in the full image and in the
  // thumbnail.
  it('with transparent areas white, not black', async () => {
    const { id } = await ws.api.screenshots.create({
      name: 'Clear',
      imagePath: await ws.image(64, 32, { transparent: true }),
    });
    for (const picture of [stored(id).image, stored(id).thumbnail]) {
      const { channels } = await sharp(picture).stats();
      expect(channels.map((channel) => Math.round(channel.mean))).toEqual([255, 255, 255]);
    }
  });

  it('upright, with the orientation flag applied to the pixels', async () => {
    // The file holds 400 × 200 pixels plus a flag that turns it on its side, so the stored image
    // is 200 × 400. The thumbnail has to be made from the turned picture: 300 × 600, where the
    // unturned one would give 300 × 150.
    const imagePath = await ws.image(400, 200, { format: 'jpeg', orientation: 6 });
    const { id } = await ws.api.screenshots.create({ name: 'Phone', imagePath });
    expect(await pictureSize(stored(id).image)).toEqual({ width: 200, height: 400, format: 'jpeg' });
    expect(await pictureSize(stored(id).thumbnail)).toEqual({ width: 300, height: 600, format: 'jpeg' });
  });
});

describe('stored screenshots', () => {
  let id: number;
  beforeEach(async () => {
    // The outer parentheses are needed, since a statement that starts with a brace would be read
    // as a block.
    ({ id } = await ws.api.screenshots.create({
      name: 'Original',
      imagePath: await ws.image(800, 400),
      Tags: [{ id: billing.id }],
    }));
  });

  it('are listed with base64 thumbnails and never the full image', async () => {
    const [listed] = await ws.api.screenshots.list();
    expect(listed).toMatchObject({ id, name: 'Original', Tags: [billing] });
    expect(listed).not.toHaveProperty('image');
    expect(await pictureSize(listed.thumbnail)).toMatchObject({ width: 300, format: 'jpeg' });
  });

  it('are listed with the thumbnail stored now, after pictures change, screenshots come and go', async () => {
    const thumbnailsOf = async () =>
      (await ws.api.screenshots.list()).map((shot) => [shot.id, shot.thumbnail]);
    // The expected pairs of id and thumbnail come straight from the stored rows, so a list
    // answered from outdated cached text would differ.
    const storedThumbnails = () =>
      ws.models.Screenshot.findAll().map((row) => [row.id, Buffer.from(row.thumbnail).toString('base64')]);
    // This first call fills the list's cache. Without it, the changes below would have no earlier
    // thumbnail to replace, and the test would prove nothing about the cache.
    await ws.api.screenshots.list();
    await ws.api.screenshots.update({ id, imagePath: await ws.image(150, 600) });
    const added = await ws.api.screenshots.create({ name: 'Second', imagePath: await ws.image(640, 480) });
    expect(await thumbnailsOf()).toEqual(storedThumbnails());
    await ws.api.screenshots.delete({ id });
    await ws.api.screenshots.update({ id: added.id, imagePath: await ws.image(300, 300) });
    expect(await thumbnailsOf()).toEqual(storedThumbnails());
    // Only the second screenshot is left. Its first picture, 640 × 480, had a thumbnail 225 high;
    // a height of 300 shows that the one from the 300 × 300 file is listed.
    expect(await pictureSize((await ws.api.screenshots.list())[0].thumbnail)).toMatchObject({ height: 300 });
  });

  // A page may send back the whole record it was given. `thumbnail` is not among the fields an
  // update copies, and without `imagePath` nothing is encoded, so both pictures stay byte for byte
  // the same. The tags stay as well, because `Tags` was not sent.
  it('keep their pictures when an update sends back a thumbnail without a new file', async () => {
    const before = stored(id);
    const updated = await ws.api.screenshots.update({
      id,
      name: 'Renamed',
      thumbnail: 'bm90IGEgcGljdHVyZQ==',
    });
    expect(updated).toMatchObject({ name: 'Renamed', Tags: [billing] });
    const after = stored(id);
    expect(Buffer.from(after.image).equals(Buffer.from(before.image))).toBe(true);
    expect(Buffer.from(after.thumbnail).equals(Buffer.from(before.thumbnail))).toBe(true);
  });

  it('get both pictures replaced by an update with a new file, and the Tag set when sent', async () => {
    // An empty `Tags` clears the set, unlike an absent one, and the absent `name` is kept. The
    // full image has the new file's 150 × 600, and the thumbnail is scaled up to 300 × 1200.
    const updated = await ws.api.screenshots.update({ id, imagePath: await ws.image(150, 600), Tags: [] });
    expect(updated).toMatchObject({ name: 'Original', Tags: [] });
    expect(await pictureSize(updated.thumbnail)).toEqual({ width: 300, height: 1200, format: 'jpeg' });
    expect(await pictureSize(stored(id).image)).toEqual({ width: 150, height: 600, format: 'jpeg' });
  });

  it('keep everything when an update names a file that is no picture', async () => {
    await expect(ws.api.screenshots.update({ id, name: 'Lost', imagePath: ws.textFile() })).rejects.toThrow(
      'Failed to update screenshot',
    );
    // The new file is encoded before anything is written, so its failure also holds back the name
    // that came in the same request.
    expect(stored(id).name).toBe('Original');
  });

  // The request carries no wanted state; each call flips what is stored, so sending it twice leads
  // back to the start.
  it('toggle their favourite flag and back', async () => {
    expect(await ws.api.screenshots.toggleFavorite({ id })).toMatchObject({
      isFavorite: true,
      Tags: [billing],
    });
    expect(await ws.api.screenshots.toggleFavorite({ id })).toMatchObject({ isFavorite: false });
  });

  it('copy as the stored JPEG image and count the use', async () => {
    const copied = await ws.api.screenshots.copy({ id });
    expect(copied).toMatchObject({ timesUsed: 1, Tags: [billing] });
    expect(copied).not.toHaveProperty('image');
    // The clipboard write is recorded as an effect in the test context, where its bytes can be
    // compared with the stored image.
    expect(ws.context.effects).toHaveLength(1);
    const [effect] = ws.context.effects;
    expect(effect.type).toBe('image');
    // The check of `type` in front narrows the effect for the compiler, since `jpeg` belongs to
    // the image kind.
    expect(effect.type === 'image' && Buffer.from(effect.jpeg).equals(Buffer.from(stored(id).image))).toBe(
      true,
    );
  });

  it('are deleted, answering the request unchanged', async () => {
    // The thumbnail here is not the stored one, and the delete still works: it goes by `id` alone
    // and hands the rest back untouched.
    const request = { id, name: 'Original', thumbnail: 'abc' };
    expect(await ws.api.screenshots.delete(request)).toEqual(request);
    expect(await ws.api.screenshots.list()).toEqual([]);
  });
});

describe('a screenshot that does not exist', () => {
  it.each([
    ['update', 'Failed to update screenshot'],
    ['toggleFavorite', 'Failed to toggle favorite screenshot'],
    ['copy', 'Failed to copy screenshot to clipboard'],
  ] as const)('makes %s fail with "%s", logging the missing record', async (operation, message) => {
    // The screenshot is created and deleted again, so the id is one that was in use and no longer
    // has a record.
    const { id } = await ws.api.screenshots.create({ name: 'Gone', imagePath: await ws.image(320, 200) });
    await ws.api.screenshots.delete({ id });
    // One request shape serves all three operations. The anchored pattern makes sure that the
    // caller gets the fixed message alone, while 'Screenshot not found' goes to the log.
    await expect(ws.api.screenshots[operation]({ id, name: 'Gone' })).rejects.toThrow(
      new RegExp(`^${message}$`),
    );
    expect(ws.errors).toHaveBeenCalledWith(expect.objectContaining({ message: 'Screenshot not found' }));
    // A failed copy must not reach the clipboard, and a failed update must not bring the record
    // back.
    expect(ws.context.effects).toEqual([]);
    expect(ws.models.Screenshot.count()).toBe(0);
  });
});

// The bounds are 1000 wide and 8000 high, and smaller pictures are not enlarged, unlike
// thumbnails. 1600 × 900 becomes 1000 × 562.5, rounded to 563. For 500 × 20,000 the height
// decides: 8000 / 20,000 × 500 = 200.
describe('resizing and encoding an image', () => {
  // Decoded whatever its size, so that what reaches the editor is a picture of known bounds.
  it.each([
    [1000, 50, 'png', 1000, 50],
    [200, 50, 'png', 200, 50],
    [640, 50, 'jpeg', 640, 50],
    [1001, 500, 'png', 1000, 500],
    [1600, 900, 'png', 1000, 563],
    [500, 20_000, 'png', 200, 8000],
  ] as const)(
    'makes a %ix%i %s a JPEG of %ix%i',
    async (width, height, format, shrunkWidth, shrunkHeight) => {
      const encoded = await ws.api.images.resizeAndEncode(await ws.image(width, height, { format }));
      expect(await pictureSize(encoded)).toEqual({
        width: shrunkWidth,
        height: shrunkHeight,
        format: 'jpeg',
      });
    },
  );

  it('fails for a file that is no picture in plain words and logs why', async () => {
    // Sent once and awaited twice, so the message and the code belong to the same failure.
    const sent = ws.api.images.resizeAndEncode(ws.textFile());
    await expect(sent).rejects.toThrow(unreadablePicture);
    await expect(sent).rejects.toMatchObject({ code: 'invalid' });
    // This operation logs a line of text before the error, whereas a failed screenshot request
    // logs the error alone.
    expect(ws.errors).toHaveBeenCalledWith('Error resizing and encoding image:', expect.any(Error));
  });
});
