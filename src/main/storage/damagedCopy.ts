// A damaged file is never rewritten before a copy of it is kept beside it, named for when it was
// found damaged, so that whatever it still held can be got back by hand.
import { constants } from 'node:fs';
import { copyFile, rename } from 'node:fs/promises';
import path from 'node:path';

function damagedName(file: string): string {
  return `${path.basename(file)}.damaged-${new Date().toISOString().replace(/[:.]/g, '-')}`;
}

/** Copies the file beside itself; answers the copy's name. */
export async function keepDamagedCopy(file: string): Promise<string> {
  const name = damagedName(file);
  await copyFile(file, path.join(path.dirname(file), name), constants.COPYFILE_EXCL);
  return name;
}

/** Moves the file and its companions (`-wal`, `-shm`) aside under one stamp; answers the file's new name. */
export async function moveDamagedAside(file: string, companions: string[] = []): Promise<string> {
  const name = damagedName(file);
  await rename(file, path.join(path.dirname(file), name));
  for (const suffix of companions) {
    await rename(`${file}${suffix}`, path.join(path.dirname(file), `${name}${suffix}`)).catch(() => {});
  }
  return name;
}
