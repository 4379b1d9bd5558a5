import { createRequire } from 'node:module';

/** The Electron binary's path; the package throws when its download failed, and is absent when npm dropped it. */
export function electronBinary() {
  try {
    return createRequire(import.meta.url)('electron');
  } catch {
    return undefined;
  }
}
