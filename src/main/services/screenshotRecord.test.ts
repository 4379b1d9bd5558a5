/*
 * Checks how a stored screenshot row becomes the record for the pages.
 */
import { describe, expect, it } from 'vitest';
import { toScreenshotRecord } from './screenshotRecord';

describe('toScreenshotRecord', () => {
  it('encodes just the bytes of a thumbnail that is a view into a larger buffer, and drops the image', () => {
    // `subarray(2, 6)` shares this buffer and covers just 1, 2, 3, 4. Encoding the underlying
    // buffer instead of the view would bring in the surrounding nines.
    const backing = new Uint8Array([9, 9, 1, 2, 3, 4, 9]);
    const record = toScreenshotRecord({
      id: 1,
      name: 'Error page',
      description: null,
      isFavorite: false,
      timesUsed: 0,
      thumbnail: backing.subarray(2, 6),
      image: backing,
      createdAt: new Date(1000),
      updatedAt: new Date(1000),
      Tags: [],
    });
    expect(record.thumbnail).toBe(Buffer.from([1, 2, 3, 4]).toString('base64'));
    expect(record).not.toHaveProperty('image');
  });
});
