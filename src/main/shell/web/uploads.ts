// Files that a page picked, copied into the data directory so that the back end can read them by
// path. They live as long as the host runs.
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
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

/** Stores the request's body under a random name keeping the extension; answers the absolute path. */
export async function receiveUpload(
  request: IncomingMessage,
  directory: string,
  fileName: string,
  largest: number,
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
    throw error;
  }
  return file;
}

export async function removeUploads(directory: string): Promise<void> {
  await rm(directory, { recursive: true, force: true });
}
