import path from 'node:path';
import type { Settings, ShortcutVerdict } from '../../shared/records';
import { validateShortcut } from '../../shared/shortcut';
import { ensureDirectory } from './ensureDirectory';
import { logFailure } from './logFailure';
import { SerialFile } from './serialFile';

/**
 * The application-wide settings in `settings.json`. Reads always answer a complete set, defaults filled in;
 * writes store the known keys only, in the order of `defaultSettings`.
 */
export class SettingsManager {
  readonly userDataPath: string;
  readonly settingsFile: string;
  readonly defaultSettings: Readonly<Settings> = Object.freeze({
    globalSearchShortcut: 'CommandOrControl+Shift+G',
    onboardingCompleted: false,
    preferredEmailClient: null,
  });
  private readonly file: SerialFile;

  constructor(userDataPath: string) {
    this.userDataPath = userDataPath;
    this.settingsFile = path.join(userDataPath, 'settings.json');
    this.file = new SerialFile(this.settingsFile);
  }

  initialize(): Promise<void> {
    return this.file.run(() =>
      logFailure('Error initializing settings manager:', async () => {
        await ensureDirectory(this.userDataPath);
        if (!(await this.file.exists())) await this.write(this.defaultSettings);
      }),
    );
  }

  /** A copy, so that a caller changing it cannot change the defaults. */
  getDefaults(): Settings {
    return { ...this.defaultSettings };
  }

  /** Never raises: a file that cannot be read or parsed reads as the defaults. */
  getSettings(): Promise<Settings> {
    return this.file.run(() => this.read().catch(() => this.getDefaults()));
  }

  saveSettings(settings: Partial<Settings>): Promise<Settings> {
    return this.file.run(() => this.write(settings));
  }

  /** Answers the settings with the change, including a key the defaults lack, which is not stored. */
  updateSetting(key: string, value: unknown): Promise<Settings> {
    return this.file.run(() =>
      logFailure(`Error updating setting ${key}:`, async () => {
        const current = await this.read().catch((error: unknown) => {
          // A missing or garbled file is replaced, but one that merely cannot be read now may hold settings
          // that writing the defaults would destroy.
          if (error instanceof SyntaxError || (error as NodeJS.ErrnoException).code === 'ENOENT') {
            return this.getDefaults();
          }
          throw error;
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
    return logFailure('Error reading settings:', async () => {
      const content: unknown = JSON.parse(await this.file.read());
      if (typeof content !== 'object' || content === null || Array.isArray(content)) {
        throw new SyntaxError(`${this.settingsFile} does not hold a JSON object`);
      }
      return { ...this.getDefaults(), ...content };
    });
  }

  private write(settings: Partial<Settings>): Promise<Settings> {
    return logFailure('Error saving settings:', async () => {
      const stored = this.getDefaults();
      for (const key of Object.keys(stored)) {
        // An undefined value would vanish from the JSON text; the default keeps the file complete.
        if (Object.hasOwn(settings, key) && settings[key] !== undefined) stored[key] = settings[key];
      }
      await this.file.write(JSON.stringify(stored, null, 2));
      return stored;
    });
  }
}
