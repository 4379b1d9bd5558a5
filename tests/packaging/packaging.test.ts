// The desktop packages' configuration against electron-builder's own schema, and one real
// packaging run of the unpacked Linux app over a stand-in Electron binary (the real one cannot be
// downloaded everywhere the tests run): what the archive holds, what stays beside it, the fuses.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { extractFile, listPackage, statFile } from '@electron/asar';
import { FuseState, FuseV1Options, getCurrentFuseWire } from '@electron/fuses';
import { Ajv } from 'ajv';
import { build, Platform, type AfterPackContext, type Configuration } from 'electron-builder';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { desktopFuses, packagedLayout } from '../../scripts/afterPack.mjs';
import { productName } from '../../src/shared/product';

/**
 * Checks packaging in three steps: the configuration as data, the paths the after-pack hook works
 * out, and the output of a build. The build runs once into a scratch folder, and the cases after
 * it only read what it left there. `config` feeds all three, with small changes laid over copies
 * of it. `desktopFuses` is checked twice, first for the values it asks for and then against the
 * bytes in the built executable.
 */
const root = path.resolve(import.meta.dirname, '../..');
/**
 * An ES module has no `require` of its own; this one is used to find the schema inside the
 * installed `app-builder-lib`.
 */
const require = createRequire(import.meta.url);
const readJson = (file: string) => JSON.parse(readFileSync(file, 'utf8'));
const config: Configuration = readJson(path.join(root, 'electron-builder.json'));
const packageJson = readJson(path.join(root, 'package.json'));
const schema = readJson(require.resolve('app-builder-lib/scheme.json'));

// The schema uses a keyword of the builder's own beside the standard ones.
const validate = new Ajv({ allErrors: true, strict: false }).compile(schema);

describe('the packaging configuration', () => {
  // Each change replaces whole top-level keys, so the Linux row spreads `config.linux` to keep the
  // rest of that section and add one unknown key. The unchanged first row shows that the refusals
  // come from the changes.
  it.each([
    ['as it stands', {}, true],
    ['with a misspelt option', { asarUnpak: ['x'] }, false],
    ['with an unknown Linux target option', { linux: { ...config.linux, desktopEntry: {} } }, false],
    ['with a wrongly typed option', { asar: 'yes' }, false],
  ])('%s is %s to electron-builder’s schema', (_case, change, valid) => {
    // Arguments are evaluated from left to right, so `validate.errors` already belongs to this
    // call when it becomes the failure message.
    expect(validate({ ...config, ...change }), JSON.stringify(validate.errors)).toBe(valid);
  });

  it('names the product as the hosts do, with a reverse-domain app id', () => {
    expect(config.productName).toBe(productName);
    expect(packageJson.productName).toBe(productName);
    // At least three parts of lower-case letters: `com.example.app` passes, while `com.example`
    // and `com.example.app2` do not.
    expect(config.appId).toMatch(/^[a-z]+(\.[a-z]+){2,}$/);
  });

  it('builds AppImage and deb with a desktop entry, NSIS and dmg', () => {
    expect(config.linux?.target).toEqual(['AppImage', 'deb']);
    expect(config.linux?.desktop?.entry).toMatchObject({ Name: productName, Categories: expect.any(String) });
    expect(config.win?.target).toEqual(['nsis']);
    expect(config.mac?.target).toEqual(['dmg']);
  });

  it('makes every platform’s icon from one square source large enough for the largest', async () => {
    const icons = [config.icon, config.linux?.icon, config.win?.icon, config.mac?.icon];
    // A set of one means that all four settings agree; a platform without an icon would add
    // `undefined` and fail.
    expect(new Set(icons)).toEqual(new Set(['assets/icon.png']));
    const { width, height, format } = await sharp(path.join(root, 'assets/icon.png')).metadata();
    expect({ width, height, format }).toEqual({ width: 1024, height: 1024, format: 'png' });
  });

  it('sets every fuse of the wire, with the app run only as itself from its checked archive', () => {
    expect(desktopFuses).toMatchObject({
      strictlyRequireAllFuses: true,
      [FuseV1Options.RunAsNode]: false,
      [FuseV1Options.EnableNodeOptionsEnvironmentVariable]: false,
      [FuseV1Options.EnableNodeCliInspectArguments]: false,
      [FuseV1Options.OnlyLoadAppFromAsar]: true,
      [FuseV1Options.EnableEmbeddedAsarIntegrityValidation]: true,
      [FuseV1Options.EnableCookieEncryption]: true,
    });
    // A numeric TypeScript enum holds its names and its numbers as values, for example both
    // 'RunAsNode' and 0. The filter keeps the numbers, which are the keys of `desktopFuses`.
    const fuses = Object.values(FuseV1Options).filter((value) => typeof value === 'number');
    // A fuse that a newer library adds would be `undefined` here and fail until someone decides on
    // it.
    for (const fuse of fuses) expect(typeof desktopFuses[fuse]).toBe('boolean');
  });
});

describe('the packaged layout the hook works on', () => {
  it.each([
    ['linux', 'out/pallmoor', 'out/resources'],
    ['win32', 'out/Pallmoor.exe', 'out/resources'],
    ['darwin', 'out/Pallmoor.app', 'out/Pallmoor.app/Contents/Resources'],
  ])('on %s has the executable %s and the resources in %s', (electronPlatformName, executable, resources) => {
    // Only the fields given here exist, and the cast hides that from the compiler. If the hook
    // comes to read another field of its context, it has to be added.
    const context = {
      appOutDir: 'out',
      electronPlatformName,
      packager: {
        appInfo: { productFilename: config.productName },
        executableName: config.linux?.executableName,
      },
    } as unknown as AfterPackContext;
    // `normalize` writes the expected paths with the separators of the system running the tests.
    expect(packagedLayout(context)).toEqual({
      executable: path.normalize(executable),
      resources: path.normalize(resources),
    });
  });
});

const sentinel = 'dL7pKGdnNz796PbbjQWNKmHXBZaB9tsX';
// Electron's own fuse states, in wire order: only RunAsNode, the Node options and inspector
// arguments, and the file protocol's privileges and Wasm trap handlers are on.
const electronDefaults = '101100011';

/** An executable that carries Electron's fuse wire, which is all that packaging reads of it. */
function standInElectron(folder: string): void {
  // A version byte, a length byte, then one ASCII digit for each fuse: 1, 9, 0x31, 0x30 and so on,
  // 11 bytes in all. The digits stay characters because the wire stores '1' and '0' as such.
  const wire = Buffer.from([1, electronDefaults.length, ...Buffer.from(electronDefaults)]);
  const padding = Buffer.alloc(64 * 1024, 0x90);
  // The marker starts at byte 65,536 and is 32 bytes long, so the wire follows at 65,568. The two
  // must touch, as the wire is read from the end of the marker.
  writeFileSync(
    path.join(folder, 'electron'),
    Buffer.concat([padding, Buffer.from(sentinel), wire, padding]),
    {
      mode: 0o755,
    },
  );
  writeFileSync(path.join(folder, 'LICENSE'), 'Electron licence');
  writeFileSync(path.join(folder, 'LICENSES.chromium.html'), '<p>Chromium licences</p>');
}

describe('the packaged Linux app', () => {
  let scratch: string;
  let app: string;
  let archive: string;
  let files: string[];

  beforeAll(async () => {
    scratch = mkdtempSync(path.join(tmpdir(), 'pallmoor-package-'));
    const electronDist = path.join(scratch, 'electron');
    mkdirSync(electronDist);
    standInElectron(electronDist);
    // `electronDist` makes the builder take Electron from the scratch folder instead of
    // downloading it. The `dir` target stops at the unpacked app, without making an AppImage or
    // deb, and the output stays out of the repository.
    await build({
      projectDir: root,
      targets: Platform.LINUX.createTarget('dir'),
      config: { ...config, electronDist, directories: { ...config.directories, output: scratch } },
      publish: 'never',
    });
    app = path.join(scratch, 'linux-unpacked');
    archive = path.join(app, 'resources', 'app.asar');
    // Archive listings start each name with a slash; without it, `/package.json` becomes
    // `package.json` and compares with paths relative to the project.
    files = listPackage(archive, { isPack: false }).map((file) => file.slice(1));
  }, 120_000);

  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it('holds the entry point and every file the desktop host loads from its app folder, and no more', () => {
    const packaged = JSON.parse(extractFile(archive, 'package.json').toString());
    expect(packaged).toMatchObject({ productName, main: packageJson.main, type: 'module' });
    for (const file of [
      packageJson.main,
      'dist/main/shell/electron/preload.js',
      'dist/ui/index.html',
      'dist/ui/search.html',
      'assets/icon.png',
    ]) {
      // Comparing the name together with the answer makes a failure say which file is missing.
      expect([file, files.includes(file)]).toEqual([file, true]);
    }
    expect(files.filter((file) => file.endsWith('.map') || file.startsWith('dist/main/shell/web/'))).toEqual(
      [],
    );
  });

  it('keeps every native module and library beside the archive, where the system can load it', () => {
    // The version part may repeat, so `libx.so`, `libx.so.1` and `libx.so.1.2` all count as
    // libraries.
    const native = files.filter((file) => /\.(node|so(\.\d+)*|dll|dylib)$/.test(file));
    // Without this check an empty list would pass the loop below. The names are those of 64-bit
    // Intel Linux, so the build has to run for that platform.
    expect(native).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^node_modules\/better-sqlite3\/.+\.node$/),
        expect.stringMatching(/^node_modules\/@img\/sharp-linux-x64\/.+\.node$/),
        expect.stringMatching(/^node_modules\/@img\/sharp-libvips-linux-x64\/lib\/libvips-cpp\.so/),
      ]),
    );
    for (const file of native) {
      // Two things have to hold: the archive's index marks the file as unpacked, and the file
      // really lies in `app.asar.unpacked`.
      const entry = statFile(archive, file) as { unpacked?: boolean };
      expect([file, entry.unpacked]).toEqual([file, true]);
      expect([file, existsSync(path.join(`${archive}.unpacked`, file))]).toEqual([file, true]);
    }
  });

  it('ships the LGPL texts and libvips’s licence list', () => {
    const licences = path.join(app, 'resources', 'licenses');
    // `^` has no `m` flag, so the title must open the file; `\s+` spans the line break and any
    // indentation before the version.
    expect(readFileSync(path.join(licences, 'LGPL-3.0.txt'), 'utf8')).toMatch(
      /^GNU LESSER GENERAL PUBLIC LICENSE\s+Version 3/,
    );
    expect(readFileSync(path.join(licences, 'GPL-3.0.txt'), 'utf8')).toMatch(
      /^GNU GENERAL PUBLIC LICENSE\s+Version 3/,
    );
    expect(readFileSync(path.join(licences, 'sharp-libvips-linux-x64.md'), 'utf8')).toContain('LGPLv3');
  });

  it('names the executable for the product and flips its fuses as configured', async () => {
    const wire = await getCurrentFuseWire(path.join(app, 'pallmoor'));
    const fuses = Object.values(FuseV1Options).filter((value) => typeof value === 'number');
    const states = Object.fromEntries(fuses.map((fuse) => [FuseV1Options[fuse], wire[fuse]]));
    // The wire began with RunAsNode as '1' and the configuration wants it off, so agreement here
    // shows that packaging rewrote the bytes. Keying both sides by fuse name makes a difference
    // readable.
    const wanted = Object.fromEntries(
      fuses.map((fuse) => [FuseV1Options[fuse], desktopFuses[fuse] ? FuseState.ENABLE : FuseState.DISABLE]),
    );
    expect(states).toEqual(wanted);
  });
});
