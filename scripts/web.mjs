// `npm run web -- [options]` (`--help` lists them): builds when the sources changed since the last
// build, then runs the browser host.
import { spawn } from 'node:child_process';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { needsBuild } from './build.mjs';
import { engineFlags } from './engineFlags.mjs';
import { readCommandLine } from './sourceModule.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function run(args, stdio) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { cwd: root, stdio });
    child.once('error', reject);
    // The host stops itself on the signals; passing them on covers a signal sent to this process alone.
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.once('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

// Help and mistakes are answered before a build that they do not need.
await readCommandLine('web');
if (needsBuild()) {
  // Build output goes to standard error: standard output carries the host's address.
  const built = await run(['scripts/build.mjs'], ['ignore', process.stderr, 'inherit']);
  if (built !== 0) process.exit(built);
}
process.exit(
  await run(
    [...engineFlags, '--enable-source-maps', 'dist/main/shell/web/main.js', ...process.argv.slice(2)],
    'inherit',
  ),
);
