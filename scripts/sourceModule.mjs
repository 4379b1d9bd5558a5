import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as esbuild from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Imports a TypeScript module of the sources, bundled with what it imports, for scripts that run
 * before (or instead of) a build.
 */
export async function importSource(file) {
  const { outputFiles } = await esbuild.build({
    entryPoints: [path.resolve(root, file)],
    bundle: true,
    platform: 'node',
    format: 'esm',
    write: false,
    logLevel: 'warning',
  });
  const code = Buffer.from(outputFiles[0].contents).toString('base64');
  return import(`data:text/javascript;base64,${code}`);
}

/**
 * Reads a launcher's options as its host will; prints the help or the version, or the usage on
 * a mistake, and ends the process then. Answers the options otherwise.
 */
export async function readCommandLine(launcher, argv = process.argv.slice(2)) {
  const { parseCommandLine, usage, versionText } = await importSource('src/main/shell/commandLine.ts');
  let commandLine;
  try {
    commandLine = parseCommandLine(argv, launcher, { strict: true });
  } catch (error) {
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
  if (commandLine.request !== 'run') {
    process.stdout.write(`${commandLine.request === 'help' ? usage(launcher) : versionText}\n`);
    process.exit(0);
  }
  return commandLine;
}
