// Where Pallmoor keeps its library: the same directory for both hosts, so they share one library.
import { accessSync, constants, mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';
import { productName } from '../../shared/product';
import { ownerDirectoryMode, restrictToOwner } from '../storage/restrictToOwner';

/** The per-user application-data directory, computed the way the desktop toolkit computes it. */
export function defaultUserDataPath(
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
  home: string = homedir(),
): string {
  if (platform === 'win32') {
    return path.win32.join(env.APPDATA || path.win32.join(home, 'AppData', 'Roaming'), productName);
  }
  if (platform === 'darwin') return path.posix.join(home, 'Library', 'Application Support', productName);
  return path.posix.join(env.XDG_CONFIG_HOME || path.posix.join(home, '.config'), productName);
}

/**
 * Makes the data directory usable before anything is started in it: created with its parents,
 * writable, readable by its owner only, and answered as an absolute path. A directory the user
 * `named` that existed already is Pallmoor's guest: only what Pallmoor keeps in it is restricted.
 */
export function prepareUserDataPath(directory: string, named = false): string {
  const absolute = path.resolve(directory);
  try {
    const created = mkdirSync(absolute, { recursive: true, mode: ownerDirectoryMode }) !== undefined;
    accessSync(absolute, constants.R_OK | constants.W_OK);
    restrictToOwner(absolute, process.platform, created || !named);
  } catch (error) {
    throw new Error(`Cannot use the data directory ${absolute}: ${(error as Error).message}`, {
      cause: error,
    });
  }
  return absolute;
}
