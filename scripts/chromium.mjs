// Finds the Chromium that the browser tests drive, and installs one when the machine has none:
// the distribution's package where we are root on Debian or Ubuntu, else Playwright's own build.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const systemNames = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

export function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : '';
}

/** The system Chromium, else the one Playwright installed, else undefined. */
export function findChromium() {
  for (const name of systemNames) {
    const found = onPath(name);
    if (found) return found;
  }
  const playwrights = chromium.executablePath();
  return playwrights && existsSync(playwrights) ? playwrights : undefined;
}

export function distribution() {
  try {
    const release = readFileSync('/etc/os-release', 'utf8');
    return /^ID=(.*)$/m.exec(release)?.[1].replaceAll('"', '');
  } catch {
    return undefined;
  }
}

function run(command, args, env = process.env) {
  console.log(`> ${command} ${args.join(' ')}`);
  return spawnSync(command, args, { stdio: 'inherit', env }).status === 0;
}

export function installWithApt(name) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  return run('apt-get', ['update', '-qq'], env) && run('apt-get', ['install', '-y', '-qq', name], env);
}

function installWithPlaywright() {
  return run(process.execPath, [
    path.join(root, 'node_modules/playwright-core/cli.js'),
    'install',
    'chromium',
  ]);
}

/** Answers the path of a usable Chromium, installing one first when none is found. */
export function ensureChromium() {
  const present = findChromium();
  if (present) return present;
  console.log('No Chromium found for the browser tests; installing one.');
  const isRoot = process.getuid?.() === 0;
  const id = distribution();
  if (isRoot && id === 'debian' && onPath('apt-get')) installWithApt('chromium');
  else if (isRoot && id === 'ubuntu' && onPath('apt-get')) installWithApt('chromium-browser');
  if (!findChromium()) installWithPlaywright();
  const installed = findChromium();
  if (installed) return installed;
  console.error(
    'The browser tests need Chromium: install it (Debian: apt-get install chromium) or run `npx playwright-core install chromium`.',
  );
  process.exit(1);
}
