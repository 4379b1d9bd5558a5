// The colour scheme the user chose in Settings, as the back end keeps it. Each page reads it before
// its first render, and again when its window comes forward, so that a change made in another
// window (or a popup kept hidden between uses) is followed.
import type { MantineColorSchemeManager } from '@mantine/core';
import type { ColorSchemeChoice } from '../../shared/settingSchemas';

/** What a page shows when the back end does not answer in time: the system's own preference. */
const fallback: ColorSchemeChoice = 'auto';
const answerWait = 1000;

async function storedColorScheme(): Promise<ColorSchemeChoice> {
  return (await window.pallmoor.settings.get()).colorScheme;
}

/** The stored choice, or the fallback when the back end fails or keeps the page waiting. */
export function loadColorScheme(): Promise<ColorSchemeChoice> {
  return Promise.race([
    storedColorScheme().catch(() => fallback),
    new Promise<ColorSchemeChoice>((resolve) => setTimeout(() => resolve(fallback), answerWait)),
  ]);
}

/**
 * Mantine's colour scheme, kept by the back end. `set` only records what the page shows: the
 * Settings screen stores a choice before it applies it, so that a failed save is told, not lost.
 */
export function settingColorSchemeManager(initial: ColorSchemeChoice): MantineColorSchemeManager {
  let current = initial;
  let reread: (() => void) | undefined;
  return {
    get: () => current,
    set: (value) => {
      current = value;
    },
    subscribe: (onUpdate) => {
      reread = () =>
        void storedColorScheme().then(
          (stored) => {
            if (stored === current) return;
            current = stored;
            onUpdate(stored);
          },
          // The connection notice tells of a back end gone; the scheme stays as it is.
          () => undefined,
        );
      window.addEventListener('focus', reread);
    },
    unsubscribe: () => {
      if (reread) window.removeEventListener('focus', reread);
      reread = undefined;
    },
    clear: () => {
      current = fallback;
    },
  };
}
