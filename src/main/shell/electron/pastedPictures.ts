// A picture pasted from the clipboard has no file on disk, and the back end reads pictures by path:
// the desktop host writes it into a temporary folder of its own for as long as it runs.
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { errorEnvelope, type Envelope } from '../../../shared/client';
import { ownerDirectoryMode, ownerFileMode } from '../../storage/restrictToOwner';
import { isOwnPage } from './appProtocol';
import type { ElectronMain } from './electronModule';
import { pastedPictureChannel } from './pastedPictureChannel';

const largestPicture = 64 * 1024 * 1024;
const pictureType = /^image\/(png|jpeg|gif|webp|bmp|tiff|avif)$/;

/** Writes the bytes under a random name, with the extension of their type; answers the path. */
export async function writePastedPicture(
  directory: string,
  type: string,
  bytes: Uint8Array,
): Promise<string> {
  const subtype = pictureType.exec(type)?.[1];
  if (!subtype) throw new Error('Only pictures can be pasted');
  if (bytes.byteLength > largestPicture)
    throw new Error(`The picture is larger than ${largestPicture / 1024 / 1024} MB`);
  await mkdir(directory, { recursive: true, mode: ownerDirectoryMode });
  const file = path.join(directory, `${randomBytes(16).toString('hex')}.${subtype}`);
  await writeFile(file, bytes, { flag: 'wx', mode: ownerFileMode });
  return file;
}

export function registerPastedPictures(ipcMain: ElectronMain['ipcMain'], directory: string): void {
  ipcMain.handle(pastedPictureChannel, async (event, type: unknown, bytes: unknown): Promise<Envelope> => {
    if (!isOwnPage(event.senderFrame?.url))
      return errorEnvelope('Pictures are taken only from Pallmoor’s own pages');
    if (typeof type !== 'string' || !(bytes instanceof Uint8Array)) return errorEnvelope('Not a picture');
    try {
      return { ok: true, value: await writePastedPicture(directory, type, bytes) };
    } catch (error) {
      return errorEnvelope((error as Error).message);
    }
  });
}

// At once: the process does not wait for work started while it quits.
export function removePastedPictures(directory: string): void {
  rmSync(directory, { recursive: true, force: true });
}
