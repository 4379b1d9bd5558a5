// Reading a picture the user picked: a regular file of bounded size, never a device, a pipe or
// a folder, which would read without end or block a thread of the pool.
import { constants } from 'node:fs';
import { open } from 'node:fs/promises';

const largestImageFile = 50 * 1024 * 1024;

// O_NONBLOCK keeps the open of a FIFO from waiting for a writer; Windows has no such flag or wait.
const openFlags = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0);

export async function readImageFile(imagePath: string): Promise<Buffer> {
  const handle = await open(imagePath, openFlags);
  try {
    const info = await handle.stat();
    if (!info.isFile()) throw new Error(`Not a regular file: ${imagePath}`);
    if (info.size > largestImageFile) {
      throw new Error(`The image file is larger than ${largestImageFile / 1024 / 1024} MB: ${imagePath}`);
    }
    // Reads no more than the size checked, even if the file grows meanwhile.
    const bytes = Buffer.alloc(info.size);
    let filled = 0;
    while (filled < bytes.length) {
      const { bytesRead } = await handle.read(bytes, filled, bytes.length - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return bytes.subarray(0, filled);
  } finally {
    await handle.close();
  }
}
