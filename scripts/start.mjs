// `npm start`: the desktop host where Electron's binary is installed, else the browser host.
import { spawnSync } from 'node:child_process';
import { electronBinary } from './electron-binary.mjs';

const script = electronBinary() ? 'desktop' : 'web';
const result = spawnSync('npm', ['run', script, '--', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(result.status ?? 1);
