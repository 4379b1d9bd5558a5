// A large export saved where the user points the save dialog; written beside it under a
// temporary name first, so that a failed export never leaves half a file under the chosen one.
import { rename, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Delivery } from '../../contract/ports';
import { temporaryFileFor } from '../../storage/serialFile';

type SaveDialog = (defaultPath: string) => Promise<{ canceled: boolean; filePath?: string }>;

export async function saveThroughDialog(
  showSaveDialog: SaveDialog,
  downloads: string,
  fileName: string,
  write: (file: string) => Promise<void>,
): Promise<Delivery> {
  const chosen = await showSaveDialog(path.join(downloads, path.basename(fileName)));
  if (chosen.canceled || !chosen.filePath) return { saved: false };
  const temporary = temporaryFileFor(chosen.filePath);
  try {
    await write(temporary);
    await rename(temporary, chosen.filePath);
  } catch (error) {
    await rm(temporary, { force: true });
    throw error;
  }
  return { saved: true, path: chosen.filePath };
}
