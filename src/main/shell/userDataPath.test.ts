/*
 * Checks where the data directory is placed and what preparing it does to the disk. The placement
 * cases are pure calls with platform, environment and home passed in, so they run alike on any
 * system. The preparation cases work on real temporary directories and read the permission bits
 * back afterwards. Those about permissions are skipped on Windows, which does not keep POSIX
 * modes.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { defaultUserDataPath, prepareUserDataPath } from './userDataPath';

describe('defaultUserDataPath', () => {
  // An empty `XDG_CONFIG_HOME` counts as unset, because the fallback is chosen with `||`; `??`
  // would give a relative path. The macOS row sets the variable to show that it is ignored there.
  it.each([
    ['linux', { XDG_CONFIG_HOME: '/xdg' }, '/home/ann', '/xdg/Pallmoor'],
    ['linux', {}, '/home/ann', '/home/ann/.config/Pallmoor'],
    ['linux', { XDG_CONFIG_HOME: '' }, '/home/ann', '/home/ann/.config/Pallmoor'],
    ['freebsd', {}, '/home/ann', '/home/ann/.config/Pallmoor'],
    ['darwin', { XDG_CONFIG_HOME: '/xdg' }, '/Users/ann', '/Users/ann/Library/Application Support/Pallmoor'],
    [
      'win32',
      { APPDATA: 'C:\\Users\\ann\\AppData\\Roaming' },
      'C:\\Users\\ann',
      'C:\\Users\\ann\\AppData\\Roaming\\Pallmoor',
    ],
    ['win32', {}, 'C:\\Users\\ann', 'C:\\Users\\ann\\AppData\\Roaming\\Pallmoor'],
  ] as const)('on %s with %o under %s is %s', (platform, env, home, expected) => {
    expect(defaultUserDataPath(platform, env, home)).toBe(expected);
  });
});

describe('prepareUserDataPath', () => {
  let scratch: string;
  // Each test must assign `scratch` itself, as this hook removes whatever it last held.
  afterEach(() => rmSync(scratch, { recursive: true, force: true }));

  it('creates missing parents and answers an absolute path', () => {
    scratch = mkdtempSync(path.join(tmpdir(), 'pallmoor-data-'));
    const relative = path.relative(process.cwd(), path.join(scratch, 'a', 'b'));
    expect(prepareUserDataPath(relative)).toBe(path.join(scratch, 'a', 'b'));
  });

  it('fails with a message naming the directory when it cannot be created', () => {
    scratch = mkdtempSync(path.join(tmpdir(), 'pallmoor-data-'));
    const file = path.join(scratch, 'taken');
    // A regular file where a parent directory is needed makes the recursive `mkdir` fail. The
    // expected text stops after the colon, since the rest is the system's own message.
    writeFileSync(file, 'not a directory');
    expect(() => prepareUserDataPath(path.join(file, 'data'))).toThrow(
      `Cannot use the data directory ${path.join(file, 'data')}: `,
    );
  });

  it.runIf(process.platform !== 'win32')(
    'restricts what Pallmoor keeps there to the owner and leaves anything else alone',
    () => {
      scratch = mkdtempSync(path.join(tmpdir(), 'pallmoor-data-'));
      const workspace = path.join(scratch, 'workspaces', 'one');
      mkdirSync(workspace, { recursive: true, mode: 0o755 });
      // `mkdtempSync` makes the directory private already, so it is opened up here; otherwise the
      // 0700 expected later would hold without any work being done.
      chmodSync(scratch, 0o755);
      const loose = [
        'workspaces.json',
        'settings.json',
        'workspaces/one/db.sqlite',
        'workspaces/one/db.sqlite-wal',
      ];
      for (const file of [...loose, 'notes.txt'])
        writeFileSync(path.join(scratch, file), '', { mode: 0o644 });
      const elsewhere = path.join(scratch, 'notes.txt');
      // `chmod` follows symbolic links, so a walk that did not skip this one would narrow
      // `notes.txt`, and the last expectation would fail.
      symlinkSync(elsewhere, path.join(workspace, 'link'));

      prepareUserDataPath(scratch);

      const mode = (entry: string) => statSync(path.join(scratch, entry)).mode & 0o777;
      expect(mode('.')).toBe(0o700);
      expect(mode('workspaces')).toBe(0o700);
      expect(mode('workspaces/one')).toBe(0o700);
      // The name is compared along with the mode so that a failure tells which file it was.
      for (const file of loose) expect([file, mode(file)]).toEqual([file, 0o600]);
      expect(mode('notes.txt')).toBe(0o644);
    },
  );

  // The third argument of `restrictToOwner` is `created || !named`. Existing and named gives
  // false, so 1777 stays; existing and default gives true, so 0700; newly created gives true even
  // though it is named.
  it.runIf(process.platform !== 'win32').each([
    ['an existing shared directory named on the command line', true, true, 0o1777],
    ['an existing directory that is the default one', true, false, 0o700],
    ['a named directory that Pallmoor creates', false, true, 0o700],
  ])('gives %s the mode it should keep', (_case, exists, named, expected) => {
    scratch = mkdtempSync(path.join(tmpdir(), 'pallmoor-data-'));
    const directory = path.join(scratch, 'shared');
    if (exists) {
      // As an older version may have left its registry folder there.
      mkdirSync(path.join(directory, 'workspaces'), { recursive: true, mode: 0o755 });
      // Set by `chmod` because the mode given to `mkdir` is cut down by the process's umask.
      chmodSync(directory, 0o1777);
    }
    prepareUserDataPath(directory, named);
    // The wider mask keeps the sticky bit, which 0o777 would drop from 1777.
    expect(statSync(directory).mode & 0o7777).toBe(expected);
    if (exists) expect(statSync(path.join(directory, 'workspaces')).mode & 0o777).toBe(0o700);
  });
});
