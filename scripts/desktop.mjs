// `npm run desktop -- [options]` (`--help` lists them): builds what changed, then starts Electron
// on the bundled main.
import { spawn } from 'node:child_process';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { build, needsBuild } from './build.mjs';
import { findElectron } from './electron-binary.mjs';
import { engineFlags } from './engineFlags.mjs';
import { readCommandLine } from './sourceModule.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

await readCommandLine('desktop');
const { binary: electron, reason } = findElectron();
if (!electron) {
  process.stderr.write(
    `The desktop app cannot start: ${reason}.\nUse \`npm run web\` to run Pallmoor in the browser instead.\n`,
  );
  process.exit(1);
}

try {
  if (needsBuild()) await build();
} catch (error) {
  process.stderr.write(`${error.message ?? error}\n`);
  process.exit(1);
}

// Electron would start as plain Node with this set.
const env = { ...process.env };
delete env.ELECTRON_RUN_AS_NODE;
// The main process takes the engine's settings from the command line only.
const child = spawn(electron, [`--js-flags=${engineFlags.join(' ')}`, '.', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env,
});
const forward = (signal) => child.kill(signal);
process.on('SIGINT', forward);
process.on('SIGTERM', forward);
child.once('error', (error) => {
  process.stderr.write(`Electron could not be started: ${error.message}\n`);
  process.exit(1);
});
child.once('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
