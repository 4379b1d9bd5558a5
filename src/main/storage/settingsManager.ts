import path from 'node:path';
import { z } from 'zod';
import type { Settings, ShortcutVerdict } from '../../shared/records';
import { settingProblem, settingSchemas, type SettingKey } from '../../shared/settingSchemas';
import { validateShortcut } from '../../shared/shortcut';
import { keepDamagedCopy } from './damagedCopy';
import { logError, logFailure } from './logFailure';
import { SerialFile } from './serialFile';

const defaultSettings: Readonly<Settings> = Object.freeze({
  globalSearchShortcut: 'CommandOrControl+Shift+G',
  onboardingCompleted: false,
  preferredEmailClient: null,
  colorScheme: 'auto',
  backupFolder: null,
});

const settingKeys = Object.keys(settingSchemas) as SettingKey[];

// Each key is read on its own: a value of the wrong type (a hand edit, an older build) falls back to
// its default instead of reaching the screens or hiding the other settings. Other keys pass through.
const settingsFileSchema = z.looseObject(
  Object.fromEntries(
    settingKeys.map((key) => [key, (settingSchemas[key] as z.ZodType).catch(defaultSettings[key])]),
  ),
);

/**
 * The application-wide settings in `settings.json`. Reads always answer a complete set, defaults filled in;
 * writes store the known keys only, in the order of `defaultSettings`.
 */
export class SettingsManager {
  readonly userDataPath: string;
  readonly settingsFile: string;
  readonly defaultSettings = defaultSettings;
  private readonly file: SerialFile;

  constructor(userDataPath: string) {
    this.userDataPath = userDataPath;
    this.settingsFile = path.join(userDataPath, 'settings.json');
    this.file = new SerialFile(this.settingsFile);
  }

  initialize(): Promise<void> {
    return logFailure('Error initializing settings manager:', () =>
      this.file.createIfMissing(this.userDataPath, () => this.write(this.defaultSettings)),
    );
  }

  /**
   * At start: a file that is not a settings object, or holds a value of the wrong type, is kept
   * aside and written again with those values at their defaults. The wizard is done once a library
   * has workspaces, whatever the damage did to that setting. Answers what it found and did.
   */
  repair(libraryHasWorkspaces: boolean): Promise<string[]> {
    return this.file.run(async () => {
      const text = await this.file.readIfExists();
      if (text === undefined) return [];
      const stored = parseObject(text);
      const wrong = settingKeys.filter(
        (key) => !stored || (Object.hasOwn(stored, key) && settingProblem(key, stored[key]) !== undefined),
      );
      if (wrong.length === 0) return [];
      const copy = await keepDamagedCopy(this.settingsFile);
      const repaired: Record<string, unknown> = { ...stored };
      for (const key of wrong) delete repaired[key];
      if (wrong.includes('onboardingCompleted')) repaired.onboardingCompleted = libraryHasWorkspaces;
      await this.write(repaired);
      const found = stored
        ? `held values of the wrong type (${wrong.join(', ')})`
        : text.trim() === ''
          ? 'was empty'
          : 'could not be read';
      const reset = stored ? 'those settings were' : 'the settings were';
      return [`settings.json ${found}. A copy was kept as ${copy}, and ${reset} set to their defaults.`];
    });
  }

  /** A copy, so that a caller changing it cannot change the defaults. */
  getDefaults(): Settings {
    return { ...this.defaultSettings };
  }

  /** Never raises: a file that cannot be read or parsed reads as the defaults. */
  getSettings(): Promise<Settings> {
    return this.file.run(() =>
      this.read().catch((error: unknown) => {
        logError('Error reading settings:', error);
        return this.getDefaults();
      }),
    );
  }

  /** Answers the settings with the change, including a key the defaults lack, which is not stored. */
  updateSetting(key: string, value: unknown): Promise<Settings> {
    return this.file.run(() =>
      logFailure(`Error updating setting ${key}:`, async () => {
        const current = await this.read().catch(async (error: unknown) => {
          // A missing file is replaced; a garbled one too, once a copy of it is kept. One that merely cannot
          // be read now may hold settings that writing the defaults would destroy.
          if ((error as NodeJS.ErrnoException).code === 'ENOENT') return this.getDefaults();
          if (!(error instanceof SyntaxError)) throw error;
          logError(`Settings were damaged; kept as ${await keepDamagedCopy(this.settingsFile)}:`, error);
          // Only a running library writes settings: the wizard is not brought back over it.
          return { ...this.getDefaults(), onboardingCompleted: true };
        });
        // A computed key defines an own property, so even "__proto__" stays a plain (dropped) key.
        const changed: Settings = { ...current, [key]: value };
        await this.write(changed);
        return changed;
      }),
    );
  }

  async getGlobalSearchShortcut(): Promise<string> {
    return (await this.getSettings()).globalSearchShortcut;
  }

  setGlobalSearchShortcut(accelerator: string): Promise<Settings> {
    return this.updateSetting('globalSearchShortcut', accelerator);
  }

  validateShortcut(accelerator: string): ShortcutVerdict {
    return validateShortcut(accelerator, process.platform === 'darwin');
  }

  private read(): Promise<Settings> {
    return this.file.readJson(settingsFileSchema, 'a settings object') as Promise<Settings>;
  }

  /** Writes the known keys, defaults for those missing; refuses a value of the wrong type. */
  private async write(settings: Partial<Settings>): Promise<Settings> {
    const stored: Record<string, unknown> = this.getDefaults();
    for (const key of settingKeys) {
      // An undefined value would vanish from the JSON text; the default keeps the file complete.
      if (!Object.hasOwn(settings, key) || settings[key] === undefined) continue;
      const problem = settingProblem(key, settings[key]);
      if (problem) throw new TypeError(problem);
      stored[key] = settings[key];
    }
    await this.file.write(JSON.stringify(stored, null, 2));
    return stored as Settings;
  }
}

function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
