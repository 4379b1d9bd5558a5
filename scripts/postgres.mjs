// Finds the PostgreSQL server programs that the sync tests start a throwaway cluster with, and
// installs the distribution's package when the machine has none and we are root on Debian or Ubuntu.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import process from 'node:process';
import { distribution, installWithApt, onPath } from './chromium.mjs';

const packageRoot = '/usr/lib/postgresql';

/** The folder holding initdb and pg_ctl of the newest installed server, or undefined. */
export function findPostgres() {
  if (existsSync(packageRoot)) {
    const versions = readdirSync(packageRoot)
      .filter((name) => existsSync(path.join(packageRoot, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length) return path.join(packageRoot, versions[0], 'bin');
  }
  const initdb = onPath('initdb');
  return initdb && onPath('pg_ctl') ? path.dirname(initdb) : undefined;
}

/** Answers the server programs' folder, installing the package first when none is found. */
export function ensurePostgres() {
  const present = findPostgres();
  if (present) return present;
  console.log('No PostgreSQL found for the sync tests; installing it.');
  const id = distribution();
  if (process.getuid?.() === 0 && (id === 'debian' || id === 'ubuntu') && onPath('apt-get')) {
    installWithApt('postgresql');
  }
  const installed = findPostgres();
  if (installed) return installed;
  console.error(
    'The sync tests need PostgreSQL 13 or later: install it (Debian: apt-get install postgresql).',
  );
  process.exit(1);
}
