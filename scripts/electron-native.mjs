// A second copy of the SQLite module, compiled for the installed Electron's ABI, in
// build/electron-native/. The desktop host loads that copy; the one in node_modules stays built for
// Node, so the tests and the browser host keep working without rebuilding back and forth.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));
const outputDir = path.join(root, 'build', 'electron-native');
// src/main/shell/electron/desktopHost.ts loads the binding from this place.
const packageCopy = path.join(outputDir, 'better-sqlite3');
const binding = path.join(packageCopy, 'build', 'Release', 'better_sqlite3.node');
const stampFile = path.join(outputDir, 'built-for.json');

const versionOf = (name) => JSON.parse(readFileSync(require.resolve(`${name}/package.json`), 'utf8')).version;

/** What the binding was built for; a change of any of these needs a new build. */
function wantedBuild() {
  if (!existsSync(path.join(root, 'node_modules', 'electron', 'package.json'))) {
    throw new Error('Electron is not installed, so there is nothing to build the SQLite module for.');
  }
  return {
    electron: versionOf('electron'),
    'better-sqlite3': versionOf('better-sqlite3'),
    platform: process.platform,
    arch: process.arch,
  };
}

function upToDate(wanted) {
  if (!existsSync(binding) || !existsSync(stampFile)) return false;
  return readFileSync(stampFile, 'utf8') === JSON.stringify(wanted);
}

// npm puts its own node-gyp on the path of the scripts it runs.
function nodeGyp(args, cwd) {
  const bundled = process.env.npm_config_node_gyp;
  const [command, commandArgs] = bundled ? [process.execPath, [bundled, ...args]] : ['node-gyp', args];
  return spawnSync(command, commandArgs, {
    cwd,
    stdio: 'inherit',
    shell: !bundled && process.platform === 'win32',
  });
}

export function buildElectronNative() {
  const wanted = wantedBuild();
  if (upToDate(wanted)) return;
  const source = path.dirname(require.resolve('better-sqlite3/package.json'));
  const nodeBuild = path.join(source, 'build');
  rmSync(packageCopy, { recursive: true, force: true });
  cpSync(source, packageCopy, {
    recursive: true,
    filter: (file) => file !== nodeBuild && !file.startsWith(nodeBuild + path.sep),
  });
  const result = nodeGyp(
    [
      'rebuild',
      '--release',
      '--runtime=electron',
      `--target=${wanted.electron}`,
      `--arch=${wanted.arch}`,
      '--dist-url=https://electronjs.org/headers',
    ],
    packageCopy,
  );
  if (result.error) throw new Error(`node-gyp could not be started: ${result.error.message}`);
  if (result.status !== 0) throw new Error(`Building better-sqlite3 for Electron ${wanted.electron} failed`);
  writeFileSync(stampFile, JSON.stringify(wanted));
  process.stdout.write(
    `Built better-sqlite3 for Electron ${wanted.electron} into ${path.relative(root, packageCopy)}\n`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    buildElectronNative();
  } catch (error) {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
}
