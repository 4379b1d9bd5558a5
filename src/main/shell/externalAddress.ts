// Only web and mail addresses leave the application: anything else could run or open local things.
const externalProtocols = ['http:', 'https:', 'mailto:'];

/** The address as parsed, when it is a web or mail address. */
export function parseExternalAddress(text: string): string | undefined {
  const url = URL.canParse(text) ? new URL(text) : undefined;
  return url && externalProtocols.includes(url.protocol) ? url.href : undefined;
}

export function externalAddress(text: string): string {
  const address = parseExternalAddress(text);
  if (!address) throw new Error('Only web and mail addresses can be opened');
  return address;
}
