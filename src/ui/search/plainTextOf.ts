/**
 * The text of stored HTML without its markup. A parsed document is inert: its scripts never
 * run and its images never load, so a template cannot act on the page.
 */
export function plainTextOf(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}
