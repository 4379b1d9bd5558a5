/*
 * Exercises the settings store against real files in a temporary directory, then the shortcut
 * rules and key labels it shares with the rest of the program. Tests put text on disk directly or
 * through the manager, call one public method, and check three things: the answer, the text left
 * in settings.json, and what was logged. Reads are expected to be forgiving, falling back to
 * defaults, whereas updates are expected to raise rather than store a bad value or overwrite
 * settings that cannot be read at that moment. The shortcut suites at the end touch no file.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { keyCaps, validateShortcut } from '../../shared/shortcut';
import { SerialFile } from './serialFile';
import { useTempStore } from '../testing/storeKit';
import { SettingsManager } from './settingsManager';

/**
 * Spelled out here instead of taken from the manager, so a changed default makes these tests fail.
 * Comparisons through toEqual ignore key order; the order is pinned by the text below.
 */
const defaults = {
  globalSearchShortcut: 'CommandOrControl+Shift+G',
  onboardingCompleted: false,
  preferredEmailClient: null,
  colorScheme: 'auto',
  backupFolder: null,
};
/**
 * The exact bytes expected on disk: two-space indentation, keys in the order of the defaults and
 * no newline at the end.
 */
const defaultsText =
  '{\n  "globalSearchShortcut": "CommandOrControl+Shift+G",\n  "onboardingCompleted": false,\n  "preferredEmailClient": null,\n  "colorScheme": "auto",\n  "backupFolder": null\n}';

/**
 * The store and text accessors are functions that the tests call when they need them, so nothing
 * is read while the suites are still being declared.
 */
const temp = useTempStore('settings.json', (directory) => new SettingsManager(directory));
const manager = temp.store;
const settingsText = temp.text;
/**
 * Goes around the manager, so a test can plant content that its own write would refuse.
 */
const storeFile = (content: string) => fs.writeFileSync(temp.file(), content);

describe('initialize', () => {
  it('writes the three defaults on a first launch', async () => {
    await manager().initialize();
    expect(settingsText()).toBe(defaultsText);
    await expect(manager().getSettings()).resolves.toEqual(defaults);
  });

  it('leaves an existing file unread and unchanged', async () => {
    // Text that cannot be parsed shows that initialize only checks for existence: had it read and
    // rewritten the file, this fragment would not survive.
    storeFile('{ broken');
    await manager().initialize();
    expect(settingsText()).toBe('{ broken');
  });

  it('creates a missing data directory, and names it when that fails', async () => {
    await new SettingsManager(path.join(temp.dir(), 'fresh')).initialize();
    expect(fs.readFileSync(path.join(temp.dir(), 'fresh', 'settings.json'), 'utf8')).toBe(defaultsText);

    // An ordinary file now occupies the path where the data directory should be, so creating the
    // directory fails. The error must reach the caller as well as the log.
    const blocked = path.join(temp.dir(), 'blocked');
    fs.writeFileSync(blocked, '');
    await expect(new SettingsManager(blocked).initialize()).rejects.toThrow(
      `Cannot create the directory ${blocked}`,
    );
    expect(temp.consoleError()).toHaveBeenCalledWith(
      'Error initializing settings manager:',
      expect.any(Error),
    );
  });
});

describe('getSettings', () => {
  it.each([
    ['only onboardingCompleted', '{"onboardingCompleted": true}', { ...defaults, onboardingCompleted: true }],
    [
      'every key and an extra one',
      '{"theme": "dark", "preferredEmailClient": "gmail", "globalSearchShortcut": "Alt+K", "onboardingCompleted": true, "colorScheme": "dark", "backupFolder": "/srv/backups"}',
      {
        globalSearchShortcut: 'Alt+K',
        onboardingCompleted: true,
        preferredEmailClient: 'gmail',
        colorScheme: 'dark',
        backupFolder: '/srv/backups',
        theme: 'dark',
      },
    ],
  ])('overlays a file holding %s on the defaults', async (_case, content, expected) => {
    storeFile(content);
    await expect(manager().getSettings()).resolves.toEqual(expected);
  });

  // The first case fails in JSON.parse; the other three parse but are refused by the object
  // schema, which readJson turns into a SyntaxError. Both routes end in the same fallback inside
  // getSettings.
  it.each([
    ['text that is not JSON', '{"onboardingCompleted": tru'],
    ['a JSON array', '[true]'],
    ['a JSON string', '"CommandOrControl+G"'],
    ['JSON null', 'null'],
  ])('answers the defaults for a file holding %s and leaves it alone', async (_case, content) => {
    storeFile(content);
    await expect(manager().getSettings()).resolves.toEqual(defaults);
    expect(temp.consoleError()).toHaveBeenCalledWith('Error reading settings:', expect.any(Error));
    // Reading must not repair anything: the damaged text stays until an update or a repair has
    // kept a copy of it.
    expect(settingsText()).toBe(content);
  });

  // Each known key has its own fallback in the schema. With colorScheme "sepia" and
  // preferredEmailClient "gmail", only the scheme returns to "auto" and "gmail" is kept.
  it.each([
    [
      'a shortcut that is an object',
      '{"globalSearchShortcut": {"a": 1}, "onboardingCompleted": true}',
      { ...defaults, onboardingCompleted: true },
    ],
    [
      'a flag that is text',
      '{"onboardingCompleted": "yes", "globalSearchShortcut": "Alt+K"}',
      { ...defaults, globalSearchShortcut: 'Alt+K' },
    ],
    [
      'an unknown mail client',
      '{"preferredEmailClient": "hotmail", "onboardingCompleted": true}',
      { ...defaults, onboardingCompleted: true },
    ],
    [
      'an unknown colour scheme',
      '{"colorScheme": "sepia", "preferredEmailClient": "gmail"}',
      { ...defaults, preferredEmailClient: 'gmail' },
    ],
  ])('reads the default in place of %s and keeps the other keys', async (_case, content, expected) => {
    storeFile(content);
    await expect(manager().getSettings()).resolves.toEqual(expected);
  });

  it('answers the defaults without raising when the file is missing or unreadable', async () => {
    await expect(manager().getSettings()).resolves.toEqual(defaults);
    // A directory at the settings path makes the read fail with something other than a
    // missing-file error, which must fall back to the defaults as well.
    fs.mkdirSync(temp.file());
    await expect(manager().getSettings()).resolves.toEqual(defaults);
    await expect(manager().getGlobalSearchShortcut()).resolves.toBe('CommandOrControl+Shift+G');
  });

  it('answers a fresh copy of the defaults that callers cannot use to change them', async () => {
    const answered = await manager().getSettings();
    // No file exists here, so this object comes from getDefaults. Handing out the shared frozen
    // object instead would make this assignment throw.
    answered.onboardingCompleted = true;
    manager().getDefaults().globalSearchShortcut = 'Alt+X';

    expect(manager().getDefaults()).toEqual(defaults);
    expect(manager().defaultSettings).toEqual(defaults);
    await expect(manager().getSettings()).resolves.toEqual(defaults);
  });
});

describe('updateSetting', () => {
  // Returning the promise makes the runner wait, so each test starts with the defaults already on
  // disk.
  beforeEach(() => manager().initialize());

  it('changes one setting, keeps the others and answers the whole object', async () => {
    await manager().updateSetting('onboardingCompleted', true);
    const answered = await manager().setGlobalSearchShortcut('Ctrl+Alt+K');

    // The flag set by the first call appears in the second call's answer because each update reads
    // the file again before changing it.
    expect(answered).toEqual({ ...defaults, onboardingCompleted: true, globalSearchShortcut: 'Ctrl+Alt+K' });
    await expect(manager().getGlobalSearchShortcut()).resolves.toBe('Ctrl+Alt+K');
  });

  it('writes a preferredEmailClient of null as JSON null', async () => {
    await manager().updateSetting('preferredEmailClient', 'gmail');
    await manager().updateSetting('preferredEmailClient', null);
    expect(settingsText()).toBe(defaultsText);
  });

  it.each(['theme', '__proto__'])('answers the unknown key %s but does not store it', async (key) => {
    const answered = await manager().updateSetting(key, { dark: true });

    // Reading answered["__proto__"] could yield the inherited prototype, so the descriptor is used
    // to prove that the key is an own property.
    expect(Object.getOwnPropertyDescriptor(answered, key)?.value).toEqual({ dark: true });
    expect(Object.getPrototypeOf(answered)).toBe(Object.prototype);
    expect(settingsText()).toBe(defaultsText);
  });

  // The loose schema lets unknown keys through on reading, but write copies only known keys. The
  // answer to this update therefore still carries theme while the file has lost it.
  it('drops from the file an extra key that getSettings still answered', async () => {
    storeFile('{"onboardingCompleted": true, "theme": "dark"}');
    await expect(manager().getSettings()).resolves.toHaveProperty('theme', 'dark');

    const answered = await manager().updateSetting('preferredEmailClient', 'icloud');

    expect(answered).toHaveProperty('theme', 'dark');
    expect(JSON.parse(settingsText())).toEqual({
      ...defaults,
      onboardingCompleted: true,
      preferredEmailClient: 'icloud',
    });
  });

  it('logs once and raises when the file cannot be written', async () => {
    // With the directory gone, the read reports ENOENT and the update carries on from the
    // defaults. The write then fails because its temporary file has no directory to go in, and
    // that is the single failure logged.
    fs.rmSync(temp.dir(), { recursive: true });
    await expect(manager().updateSetting('onboardingCompleted', true)).rejects.toThrow(/ENOENT/);
    expect(temp.consoleError().mock.calls).toEqual([
      ['Error updating setting onboardingCompleted:', expect.any(Error)],
    ]);
  });

  it('rewrites a file that is not JSON from the defaults plus the change', async () => {
    // Broken JSON raises a SyntaxError, so the update keeps a copy and starts from the defaults
    // with onboardingCompleted already true. A missing file would start with it false.
    storeFile('{ broken');
    await manager().updateSetting('onboardingCompleted', true);
    expect(JSON.parse(settingsText())).toEqual({ ...defaults, onboardingCompleted: true });
  });

  it('raises rather than overwrite settings it cannot read at the moment', async () => {
    storeFile('{"onboardingCompleted": true}');
    const denied = Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' });
    // The manager's file object is private, so the prototype is patched. Only the next read fails;
    // with neither ENOENT nor a SyntaxError to go by, updateSetting rethrows before it writes.
    vi.spyOn(SerialFile.prototype, 'read').mockRejectedValueOnce(denied);

    await expect(manager().updateSetting('preferredEmailClient', 'yahoo')).rejects.toThrow(denied);

    // One failure, one line.
    expect(temp.consoleError().mock.calls).toEqual([
      ['Error updating setting preferredEmailClient:', denied],
    ]);
    expect(settingsText()).toBe('{"onboardingCompleted": true}');
  });

  it.each([
    ['globalSearchShortcut', { a: 1 }],
    ['globalSearchShortcut', ''],
    ['onboardingCompleted', 'true'],
    ['preferredEmailClient', 'hotmail'],
    ['preferredEmailClient', [[], []]],
  ])('refuses %s set to %j with the reason, and writes nothing', async (key, value) => {
    // Moves the file away from the defaults first, so a refusal that reset the settings would be
    // noticed. The bad value is caught in write before the file is touched.
    await manager().updateSetting('onboardingCompleted', true);
    const before = settingsText();

    await expect(manager().updateSetting(key, value)).rejects.toThrow(`Invalid value for setting ${key}`);
    expect(settingsText()).toBe(before);
    await expect(manager().getSettings()).resolves.toEqual({ ...defaults, onboardingCompleted: true });
  });

  // Every update reads, changes and writes within one turn of the file's queue. Without those
  // turns, several could start from the same defaults and the last rename would discard the
  // others' changes.
  it('keeps every one of overlapping changes of different keys', async () => {
    await Promise.all([
      manager().updateSetting('onboardingCompleted', true),
      manager().setGlobalSearchShortcut('Super+Space'),
      manager().updateSetting('preferredEmailClient', 'fastmail'),
      manager().updateSetting('backupFolder', '/srv/backups'),
      manager().updateSetting('colorScheme', 'dark'),
    ]);
    expect(JSON.parse(settingsText())).toEqual({
      globalSearchShortcut: 'Super+Space',
      onboardingCompleted: true,
      preferredEmailClient: 'fastmail',
      colorScheme: 'dark',
      backupFolder: '/srv/backups',
    });
  });
});

// Runs the same cases through the plain function and the manager's wrapper, which passes the
// current platform itself. Constructing a manager only builds paths, so the directory need not
// exist.
describe.each([
  ['validateShortcut', (accelerator: string) => validateShortcut(accelerator, process.platform === 'darwin')],
  [
    'SettingsManager.validateShortcut',
    (accelerator: string) => new SettingsManager('/unused').validateShortcut(accelerator),
  ],
])('%s on this machine', (_name, validate) => {
  it.each(['CommandOrControl+Shift+G', 'Ctrl+Alt+K', 'Super+Space', 'CommandOrControl+K', 'AltGr+E'])(
    'accepts %j',
    (accelerator) => {
      // Strict equality also rejects a verdict that carries an error key set to undefined.
      expect(validate(accelerator)).toStrictEqual({ valid: true });
    },
  );
});

// The platform is passed in as a flag, so both sets of wording are checked on any machine. Whether
// a shortcut is valid does not differ between the two; only the key names in the messages do.
describe.each([
  [false, 'Ctrl, Alt, Shift, Super', 'Ctrl, Alt or Super'],
  [true, 'Cmd, Ctrl, Option, Shift', 'Cmd, Ctrl or Option'],
])('validateShortcut (macOS %s)', (mac, names, others) => {
  const noModifier = `Shortcut must include at least one modifier key (${names})`;
  const noKey = 'Shortcut must include a key';
  const shiftOnly = `Shift alone would take over typing: add ${others}`;

  // In "Ctrl++" the last plus is the key itself, whereas "Ctrl+Shift+" ends with a separator and
  // has no key. Aliases count as one modifier, so "Ctrl+Control+K" is a repeat. An empty string is
  // reported as lacking a modifier, not a key.
  it.each([
    ['CommandOrControl+Shift+G', { valid: true }],
    ['CommandOrControl+K', { valid: true }],
    ['CmdOrCtrl+Alt+F5', { valid: true }],
    ['Command+Option+Space', { valid: true }],
    ['control+shift+k', { valid: true }],
    ['Meta+AltGr+K', { valid: true }],
    ['Alt+ F1 ', { valid: true }],
    ['Ctrl++', { valid: true }],
    ['G', { valid: false, error: noModifier }],
    ['F5', { valid: false, error: noModifier }],
    ['', { valid: false, error: noModifier }],
    ['Salt+K', { valid: false, error: `"Salt" is not a modifier key (${names})` }],
    ['Ctrl+Hyper+K', { valid: false, error: `"Hyper" is not a modifier key (${names})` }],
    ['Ctrl+Shift+', { valid: false, error: noKey }],
    ['Ctrl+Banana', { valid: false, error: '"Banana" is not a key a shortcut can use' }],
    ['Shift+A', { valid: false, error: shiftOnly }],
    ['Shift+Space', { valid: false, error: shiftOnly }],
    ['Ctrl+Control+K', { valid: false, error: 'Each modifier key may appear only once' }],
  ])('judges %j', (accelerator, verdict) => {
    expect(validateShortcut(accelerator, mac)).toStrictEqual(verdict);
  });
});

// Labels follow the order in which the shortcut was typed, and nothing is validated: "Ctrl+Alt"
// without a key still gives two caps. An empty shortcut gives an empty list, not one blank cap.
describe('keyCaps', () => {
  it.each([
    ['CommandOrControl+Shift+G', false, ['Ctrl', 'Shift', 'G']],
    ['CommandOrControl+Shift+G', true, ['⌘', '⇧', 'G']],
    ['Ctrl+Super+Alt+Space', false, ['Ctrl', 'Super', 'Alt', 'Space']],
    ['Ctrl+Super+Alt+Space', true, ['⌃', '⌘', '⌥', 'Space']],
    ['Ctrl+Alt', false, ['Ctrl', 'Alt']],
    ['', false, []],
  ])('shows %j (macOS %s) as %j', (accelerator, mac, caps) => {
    expect(keyCaps(accelerator, mac)).toStrictEqual(caps);
  });
});
