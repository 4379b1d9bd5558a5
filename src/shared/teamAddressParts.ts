// A team database's address may carry its password (postgres://agent:secret@server/support). It is
// taken out wherever an address is given, in the dialogs and in the back end, so that the address is
// shown, kept and logged without it.

export interface TeamAddressParts {
  /** The address without a password. */
  url: URL;
  /** The password the address held, decoded; undefined when it held none. */
  password: string | undefined;
}

/** A postgres:// or postgresql:// address split from its password; undefined for any other text. */
export function teamAddressParts(text: string): TeamAddressParts | undefined {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return undefined;
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') return undefined;
  const password = url.password ? decoded(url.password) : undefined;
  url.password = '';
  return { url, password };
}

// A password pasted with a % that starts no escape ("100%") stands as it was typed.
function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
