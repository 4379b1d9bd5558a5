// Runs in the page: the launch's token, kept in this origin's storage. Storage is kept apart by
// port, unlike cookies, so no other server on 127.0.0.1 can read it; the popup, of the same
// origin, finds it there too.

const storageKey = 'pallmoor-token';

/** Keeps the token that the printed address brought and clears it from the address bar. */
export function keepOfferedToken(): void {
  const url = new URL(location.href);
  const offered = url.searchParams.get('token');
  if (offered === null) return;
  localStorage.setItem(storageKey, offered);
  url.searchParams.delete('token');
  history.replaceState(history.state, '', url);
}

export function keptToken(): string {
  return localStorage.getItem(storageKey) ?? '';
}
