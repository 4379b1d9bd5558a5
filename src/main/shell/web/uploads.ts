// Files that a page picked, copied into the data directory so that the back end can read them by
// path. They live as long as the host runs, the oldest going first once together they pass a bound.
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, readdir, rm, stat } from 'node:fs/promises';
import type { IncomingMessage } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import { ownerDirectoryMode } from '../../storage/restrictToOwner';

export class UploadError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** The original name's extension when it is a plain one, so that the picture's type stays readable. */
export function safeExtension(fileName: string): string {
  const extension = path.extname(fileName).toLowerCase();
  return /^\.[a-z0-9]{1,10}$/.test(extension) ? extension : '';
}

/** What the kept uploads may take together; a page reads its file right after sending it. */
export const largestUploadsTotal = 256 * 1024 * 1024;

const tooLarge = (largest: number) =>
  new UploadError(`The file is larger than ${largest / 1024 / 1024} MB`, 413);

function sizeLimit(largest: number): Transform {
  let received = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      received += chunk.length;
      if (received > largest) done(tooLarge(largest));
      else done(null, chunk);
    },
  });
}

const noSpace = ['ENOSPC', 'EDQUOT'];

/** Stores the request's body under a random name keeping the extension; answers the absolute path. */
export async function receiveUpload(
  request: IncomingMessage,
  directory: string,
  fileName: string,
  largest: number,
  largestTotal = largestUploadsTotal,
): Promise<string> {
  if (Number(request.headers['content-length'] ?? 0) > largest) {
    throw tooLarge(largest);
  }
  await mkdir(directory, { recursive: true, mode: ownerDirectoryMode });
  const file = path.join(directory, `${randomBytes(16).toString('hex')}${safeExtension(fileName)}`);
  try {
    await pipeline(request, sizeLimit(largest), createWriteStream(file, { flags: 'wx', mode: 0o600 }));
  } catch (error) {
    await rm(file, { force: true });
    if (noSpace.includes((error as NodeJS.ErrnoException).code ?? '')) {
      throw new UploadError('The disk is full: free some space and try again', 507);
    }
    throw error;
  }
  await removeOldest(directory, file, largestTotal);
  return file;
}

/** Removes the oldest uploads until those left, `kept` among them, take no more than `largestTotal`. */
async function removeOldest(directory: string, kept: string, largestTotal: number): Promise<void> {
  const files = await Promise.all(
    (await readdir(directory)).map(async (name) => {
      const file = path.join(directory, name);
      return { file, info: await stat(file) };
    }),
  );
  files.sort((a, b) => Number(a.file !== kept) - Number(b.file !== kept) || b.info.mtimeMs - a.info.mtimeMs);
  let total = 0;
  for (const { file, info } of files) {
    total += info.size;
    if (total > largestTotal && file !== kept) await rm(file, { force: true });
  }
}

export async function removeUploads(directory: string): Promise<void> {
  await rm(directory, { recursive: true, force: true });
}
