// Customers' data is for its user alone: the data directory and what Pallmoor keeps in it are
// tightened to the owner, also when an earlier version or a loose umask made them readable.
import { chmodSync, lstatSync, readdirSync } from 'node:fs';
import path from 'node:path';

export const ownerDirectoryMode = 0o700;
export const ownerFileMode = 0o600;

// Only what Pallmoor made, so a data directory given on the command line keeps anything else as it is.
const ownFiles = ['workspaces.json', 'settings.json', 'pallmoor.lock', 'web-instance.json'];
const ownDirectories = ['workspaces', 'crash-reports', 'uploads'];

/** Answers whether `entry` is a directory; symbolic links are left alone, since chmod follows them. */
function restrict(entry: string): boolean | undefined {
  let info;
  try {
    info = lstatSync(entry);
  } catch {
    return undefined;
  }
  try {
    if (info.isDirectory()) chmodSync(entry, ownerDirectoryMode);
    else if (info.isFile()) chmodSync(entry, ownerFileMode);
  } catch (error) {
    // An entry the user may not change (another owner, a read-only mount) is no reason not to start.
    console.warn(`Could not restrict ${entry} to its owner:`, (error as Error).message);
  }
  return info.isDirectory();
}

/** Restricts a directory and everything under it to the owner. */
function restrictTree(directory: string): void {
  if (!restrict(directory)) return;
  for (const name of readdirSync(directory)) restrictTree(path.join(directory, name));
}

/**
 * `directoryToo` is false for a directory that the user named and Pallmoor did not create: it may be
 * shared (a mode of 1777) and keeps its mode; what Pallmoor keeps in it is restricted all the same.
 */
export function restrictToOwner(
  userDataPath: string,
  platform: NodeJS.Platform = process.platform,
  directoryToo = true,
): void {
  // Windows has no such modes; its per-user folders are private already.
  if (platform === 'win32') return;
  if (directoryToo) restrict(userDataPath);
  for (const name of ownFiles) restrict(path.join(userDataPath, name));
  for (const name of ownDirectories) restrictTree(path.join(userDataPath, name));
}
