// What a link's address may be: a web or mail address, or a file on this machine. Agents type web
// addresses without their scheme all day; such an address gets https://, since a hyperlink without
// one would be read relative to whatever page it is pasted into.

// file:// in any case, a drive path (C:\ or d:/), or one slash not followed by another.
const localFile = /^(?:file:\/\/|[a-z]:[\\/]|\/(?!\/))/i;

/** Whether a link's address names a file on this machine rather than a web or mail address. */
export const isLocalFileAddress = (url: string) => localFile.test(url);

// A scheme, unless what follows the colon is a port ("localhost:8080").
const scheme = /^([a-z][a-z0-9+.-]*):(?!\d)/i;
const mailAddress = /^[^\s@<>()[\]",;:\\]+@[^\s@<>()[\]",;:\\]+\.[^\s@<>()[\]",;:\\.]+$/;
// A host of two labels or more ending in letters, or localhost; then a port or a path.
const bareWebAddress = /^(?:localhost|(?:[\p{L}\p{N}-]+\.)+\p{L}{2,})(?::\d+)?(?:[/?#]\S*)?$/iu;

export const addressProblems = {
  missing: 'Enter the URL',
  spaces: 'A URL cannot contain spaces',
  unsupported:
    'Only web addresses (https://…), e-mail addresses (mailto:…) and files on this computer can be saved',
  malformed: 'Enter a web address such as https://example.com, a mailto: address or a file path',
} as const;

export type AddressCheck = { url: string; problem?: undefined } | { problem: string; url?: undefined };

/** Whether a text is an e-mail address that a compose link may carry. */
export const isMailAddress = (text: string) => mailAddress.test(text);

/** The address as stored: trimmed, with https:// before a bare web address; or why it is refused. */
export function checkLinkAddress(typed: string): AddressCheck {
  const url = typed.trim();
  if (url === '') return { problem: addressProblems.missing };
  if (isLocalFileAddress(url)) return { url };
  if (/\s/.test(url)) return { problem: addressProblems.spaces };
  const given = scheme.exec(url)?.[1].toLowerCase();
  if (given === 'http' || given === 'https') {
    return URL.canParse(url) && new URL(url).hostname !== ''
      ? { url }
      : { problem: addressProblems.malformed };
  }
  if (given === 'mailto') {
    const recipient = url.slice('mailto:'.length).split('?')[0];
    return isMailAddress(decodeURIComponentSafely(recipient))
      ? { url }
      : { problem: addressProblems.malformed };
  }
  if (given !== undefined) return { problem: addressProblems.unsupported };
  if (isMailAddress(url)) return { url: `mailto:${url}` };
  return bareWebAddress.test(url) && URL.canParse(`https://${url}`)
    ? { url: `https://${url}` }
    : { problem: addressProblems.malformed };
}

function decodeURIComponentSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
