// The one content security policy of the pages, whichever host serves them: our own scripts only,
// pictures from data and blob addresses, and nothing that embeds, frames or posts the page.
export function contentPolicy(socketSources: readonly string[] = []): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    ["connect-src 'self'", ...socketSources].join(' '),
    "img-src 'self' data: blob:",
    // Mantine sets styles inline.
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}
