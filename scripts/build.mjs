// `npm run build`: the pages with Vite into dist/ui, the back-end entries with esbuild into dist/main.
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as esbuild from 'esbuild';
import { build as viteBuild } from 'vite';
import { importSource } from './sourceModule.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const inRoot = (...parts) => path.join(root, ...parts);

// Native or optional modules stay outside the bundles and load from node_modules.
const external = ['better-sqlite3', 'sharp', 'ws', 'electron', 'jsdom'];
// Bundled CommonJS dependencies may still call require().
const requireBanner =
  "import { createRequire as pallmoorRequire } from 'node:module'; const require = pallmoorRequire(import.meta.url);";

const backEnd = {
  bundle: true,
  platform: 'node',
  target: 'node22.12',
  external,
  sourcemap: true,
  logLevel: 'warning',
};

/** The files the build writes, by which `needsBuild` judges whether it is up to date. */
export const outputs = [
  'dist/ui/index.html',
  'dist/ui/search.html',
  'dist/main/shell/web/main.js',
  'dist/main/shell/web/pageBridge.js',
  'dist/main/shell/electron/main.js',
  'dist/main/shell/electron/preload.js',
].map((file) => inRoot(file));

const inputs = ['src', 'assets', 'vite.config.ts', 'postcss.config.cjs', 'package.json', 'scripts/build.mjs'];

function newestChange(file) {
  if (!existsSync(file)) return 0;
  const stats = statSync(file);
  if (!stats.isDirectory()) return stats.mtimeMs;
  return Math.max(stats.mtimeMs, ...readdirSync(file).map((name) => newestChange(path.join(file, name))));
}

/** Whether an output is missing or older than a source. */
export function needsBuild() {
  if (!outputs.every((file) => existsSync(file))) return true;
  const oldestOutput = Math.min(...outputs.map((file) => statSync(file).mtimeMs));
  return inputs.some((input) => newestChange(inRoot(input)) > oldestOutput);
}

/** Bundles a back-end entry under src/ into the same place under dist/. */
function buildBackEnd(entry, options) {
  return esbuild.build({
    ...backEnd,
    entryPoints: [inRoot(`src/${entry}.ts`)],
    outfile: inRoot(`dist/${entry}.js`),
    ...options,
  });
}

const moduleEntry = { format: 'esm', banner: { js: requireBanner } };

/**
 * The page bridges build their client from the catalogue, yet read only each operation's kind:
 * it gets the kinds alone, computed here, instead of every request schema and the whole schema
 * library, which would more than double the script that each page runs before its own.
 */
async function operationKindsPlugin() {
  const catalogueFile = inRoot('src/shared/catalogue.ts');
  const { catalogue } = await importSource(catalogueFile);
  const kinds = Object.fromEntries(
    Object.entries(catalogue).map(([namespace, operations]) => [
      namespace,
      Object.fromEntries(Object.entries(operations).map(([method, { kind }]) => [method, { kind }])),
    ]),
  );
  return {
    name: 'operation-kinds',
    setup(build) {
      build.onResolve({ filter: /\/catalogue$/ }, ({ path: imported, resolveDir }) =>
        path.resolve(resolveDir, `${imported}.ts`) === catalogueFile
          ? { path: catalogueFile, namespace: 'operation-kinds' }
          : undefined,
      );
      build.onLoad({ filter: /.*/, namespace: 'operation-kinds' }, () => ({
        contents: `export const catalogue = ${JSON.stringify(kinds)};`,
        loader: 'js',
      }));
    },
  };
}

export async function build() {
  await viteBuild({ configFile: inRoot('vite.config.ts'), logLevel: 'warn' });
  await buildBackEnd('main/shell/web/main', moduleEntry);
  const operationKinds = await operationKindsPlugin();
  await esbuild.build({
    entryPoints: [inRoot('src/main/shell/web/pageBridge.ts')],
    bundle: true,
    plugins: [operationKinds],
    platform: 'browser',
    format: 'iife',
    target: ['chrome110', 'firefox115', 'safari16'],
    minify: true,
    logLevel: 'warning',
    outfile: inRoot('dist/main/shell/web/pageBridge.js'),
  });
  await buildBackEnd('main/shell/electron/main', moduleEntry);
  // A sandboxed preload runs as a CommonJS script.
  await buildBackEnd('main/shell/electron/preload', {
    format: 'cjs',
    minify: true,
    plugins: [operationKinds],
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await build();
  process.stdout.write('Built into dist/\n');
}
