// `npm start`: the desktop host where Electron's binary is installed, else the browser host.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

function electronInstalled() {
  try {
    // The package answers its binary's path, and throws when the binary is missing.
    createRequire(import.meta.url)('electron');
    return true;
  } catch {
    return false;
  }
}

const script = electronInstalled() ? 'desktop' : 'web';
const result = spawnSync('npm', ['run', script, '--', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(result.status ?? 1);
