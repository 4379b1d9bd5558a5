// The value each setting may hold. The same schemas check a change before it is stored and read
// each key of settings.json, so a value of the wrong type never reaches the screens.
import { z } from 'zod';

const emailClients = ['default', 'gmail', 'outlook', 'yahoo', 'fastmail', 'icloud'] as const;
export type EmailClient = (typeof emailClients)[number];

/** 'auto' follows the system's light or dark preference, live. */
export const colorSchemes = ['auto', 'light', 'dark'] as const;
export type ColorSchemeChoice = (typeof colorSchemes)[number];

export const settingSchemas = {
  globalSearchShortcut: z.string().min(1).max(200),
  onboardingCompleted: z.boolean(),
  preferredEmailClient: z.enum(emailClients).nullable(),
  colorScheme: z.enum(colorSchemes),
  /** Where backups go; null is the data directory's `backups` folder. */
  backupFolder: z
    .string()
    .min(1)
    .max(4096)
    .refine(
      (folder) => folder.startsWith('/') || /^[A-Za-z]:[\\/]/.test(folder) || folder.startsWith('\\\\'),
      {
        message: 'The backup folder must be a full path',
      },
    )
    .nullable(),
};

export type SettingKey = keyof typeof settingSchemas;

export const isSettingKey = (key: string): key is SettingKey => Object.hasOwn(settingSchemas, key);

/** Why the value does not fit the setting, or undefined when it does (or the key is unknown). */
export function settingProblem(key: string, value: unknown): string | undefined {
  if (!isSettingKey(key)) return undefined;
  const checked = settingSchemas[key].safeParse(value);
  return checked.success ? undefined : `Invalid value for setting ${key}: ${checked.error.issues[0].message}`;
}
