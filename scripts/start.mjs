// `npm start`: the desktop host where Electron's binary is there or can be downloaded, else the
// browser host, saying why in one line.
import { spawnSync } from 'node:child_process';
import { findElectron } from './electron-binary.mjs';
import { importSource, readCommandLine } from './sourceModule.mjs';

const argv = process.argv.slice(2);
await readCommandLine('start', argv);
const { browserHostOptions } = await importSource('src/main/shell/commandLine.ts');

function chooseHost() {
  const browserOption = argv.find((argument) => browserHostOptions.includes(argument.split('=', 1)[0]));
  if (browserOption) return { script: 'web', why: `${browserOption} is an option of the browser host` };
  const electron = findElectron();
  return electron.binary ? { script: 'desktop' } : { script: 'web', why: electron.reason };
}

const { script, why } = chooseHost();
if (why) process.stderr.write(`Starting the browser host: ${why}.\n`);
const result = spawnSync('npm', ['run', script, '--', ...argv], { stdio: 'inherit' });
process.exit(result.status ?? 1);
