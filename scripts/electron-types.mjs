// Electron's type definitions ship inside its package, which npm drops again when the
// Electron binary cannot be downloaded. Keep a copy of them in one fixed place so the desktop
// host always type-checks against Electron's own definitions: from the installed package when
// there is one, else from the registry's package of the locked version, checked against the
// lock file's integrity.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const targetDir = 'node_modules/.electron-types';
const target = join(targetDir, 'electron.d.ts');
const installed = 'node_modules/electron/electron.d.ts';
const locked = JSON.parse(readFileSync('package-lock.json', 'utf8')).packages['node_modules/electron'];

const versionFile = join(targetDir, 'version');
const storedVersion = () =>
  existsSync(target) && existsSync(versionFile) ? readFileSync(versionFile, 'utf8') : undefined;

mkdirSync(targetDir, { recursive: true });
if (existsSync(installed)) {
  copyFileSync(installed, target);
} else if (storedVersion() !== locked.version) {
  const work = mkdtempSync(join(tmpdir(), 'electron-types-'));
  try {
    const name = execFileSync(
      'npm',
      ['pack', `electron@${locked.version}`, '--silent', '--pack-destination', work],
      {
        encoding: 'utf8',
      },
    ).trim();
    const tarball = join(work, name.split('\n').pop());
    const [algorithm, expected] = locked.integrity.split(/-(.*)/s);
    const actual = createHash(algorithm).update(readFileSync(tarball)).digest('base64');
    if (actual !== expected)
      throw new Error(`electron@${locked.version} does not match the lock file's integrity`);
    execFileSync('tar', ['-xzf', tarball, '-C', work, 'package/electron.d.ts']);
    copyFileSync(join(work, 'package/electron.d.ts'), target);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}
writeFileSync(versionFile, locked.version);
