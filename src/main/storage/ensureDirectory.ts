import { mkdir } from 'node:fs/promises';
import { ownerDirectoryMode } from './restrictToOwner';

/** Creates `directory` with any missing parents; an existing directory is fine. */
export async function ensureDirectory(directory: string): Promise<void> {
  try {
    await mkdir(directory, { recursive: true, mode: ownerDirectoryMode });
  } catch (error) {
    throw new Error(`Cannot create the directory ${directory}: ${(error as Error).message}`, {
      cause: error,
    });
  }
}
