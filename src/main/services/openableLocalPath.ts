// What the system opener may be given for a link: an absolute local path, or a file: URL turned
// into one. Anything else could be read by the opener as an option, a URL of another scheme or
// a share on another machine.
import { fileURLToPath } from 'node:url';

export const notOpenable = 'Only an absolute local path or a file:// URL can be opened';

const windowsDrivePath = /^[A-Za-z]:[\\/]/;

const hasControlCharacter = (text: string) =>
  [...text].some((character) => character.charCodeAt(0) < 0x20 || character.charCodeAt(0) === 0x7f);

function isAbsoluteLocal(candidate: string, platform: NodeJS.Platform): boolean {
  if (platform === 'win32') return windowsDrivePath.test(candidate);
  // A leading // may name another machine.
  return candidate.startsWith('/') && !candidate.startsWith('//');
}

/** Answers the local path to open; throws for anything else, a malformed file URL included. */
export function openableLocalPath(target: string, platform: NodeJS.Platform = process.platform): string {
  if (hasControlCharacter(target)) throw new Error(notOpenable);
  const candidate = target.startsWith('file://')
    ? fileURLToPath(target, { windows: platform === 'win32' })
    : target;
  if (hasControlCharacter(candidate) || !isAbsoluteLocal(candidate, platform)) throw new Error(notOpenable);
  return candidate;
}
