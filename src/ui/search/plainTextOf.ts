// Elements that end a line when the HTML is shown; their text is kept apart by a blank.
const blockElements = 'address, blockquote, br, dd, div, dt, h1, h2, h3, h4, h5, h6, li, p, pre, td, th, tr';

/**
 * The text of stored HTML without its markup, on one line. A parsed document is inert: its
 * scripts never run and its images never load, so a template cannot act on the page.
 */
export function plainTextOf(html: string): string {
  const { body } = new DOMParser().parseFromString(html, 'text/html');
  for (const block of body.querySelectorAll(blockElements)) block.after(' ');
  return (body.textContent ?? '').replace(/\s+/g, ' ').trim();
}
