import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const firstLine = (text) => text.trim().split('\n', 1)[0].trim();

/**
 * Electron's binary, or why there is none. Install scripts do not run on `npm ci`, so the binary
 * is downloaded here on first use, by Electron's own installer; a failed download then costs the
 * desktop host alone, never the install.
 */
export function findElectron() {
  let packageFolder;
  try {
    packageFolder = path.dirname(require.resolve('electron/package.json'));
  } catch {
    return { reason: 'Electron is not installed (`npm ci` installs it)' };
  }
  const pathFile = path.join(packageFolder, 'path.txt');
  const installed =
    existsSync(pathFile) && existsSync(path.join(packageFolder, 'dist', readFileSync(pathFile, 'utf8')));
  if (!installed) {
    process.stderr.write('Downloading the Electron binary for the desktop app (first start only)...\n');
    const download = spawnSync(process.execPath, [path.join(packageFolder, 'install.js')], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    if (download.status !== 0) {
      const why = firstLine(download.stderr || download.error?.message || `exit code ${download.status}`);
      return { reason: `the Electron binary could not be downloaded (${why})` };
    }
  }
  try {
    return { binary: require('electron') };
  } catch (error) {
    return { reason: `Electron could not be loaded (${firstLine(error.message)})` };
  }
}
