// file:// in any case, a drive path (C:\ or d:/), or one slash not followed by another.
const localFile = /^(?:file:\/\/|[a-z]:[\\/]|\/(?!\/))/i;

/** Whether a link's address names a file on this machine rather than a web or mail address. */
export const isLocalFileAddress = (url: string) => localFile.test(url);

const openableProtocols = new Set(['http:', 'https:', 'mailto:']);

/** Whether a card may show the address as a link to open outside the application. */
export const isOpenableAddress = (url: string) =>
  URL.canParse(url) && openableProtocols.has(new URL(url).protocol);
