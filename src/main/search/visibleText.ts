// The words a stored template shows, for search to read: no markup, no attribute (a picture's data
// address is one), no comment, script or style. One pass with `indexOf`, as the whole library is
// read this way on every load.
import { decodeHTML } from 'entities';

/** Elements that part the text around them as a new line or cell does; the rest join it. */
const parting = new Set(
  (
    'address article aside blockquote br caption dd div dl dt figcaption figure footer h1 h2 h3 h4 h5 h6 ' +
    'header hr img li main nav ol p pre section table tbody td tfoot th thead tr ul'
  ).split(' '),
);
/** Elements whose content is never drawn. */
const unseen = new Set(['script', 'style', 'template', 'title', 'head', 'textarea', 'noscript']);

/** Blanks other than single spaces, which the text shows as one. */
const blanksToCollapse = /\s\s|[^\S ]/;

const isLetter = (code: number) => (code | 0x20) >= 0x61 && (code | 0x20) <= 0x7a;
const isNameEnd = (code: number) =>
  code === 0x20 || code === 0x3e || code === 0x2f || (code >= 0x09 && code <= 0x0d);

/** Where the tag opened at `open` ends (just past its `>`), quoted attribute values skipped. */
function tagEnd(html: string, open: number): number {
  for (let at = open + 1; at < html.length; at++) {
    const code = html.charCodeAt(at);
    if (code === 0x3e) return at + 1;
    if (code === 0x22 || code === 0x27) {
      const close = html.indexOf(code === 0x22 ? '"' : "'", at + 1);
      if (close < 0) return html.length;
      at = close;
    }
  }
  return html.length;
}

/** The text of `html` as it is shown, on one line: blanks run together, none at the ends. */
export function visibleText(html: string): string {
  const pieces: string[] = [];
  let spaced = true;
  let at = 0;
  while (at < html.length) {
    const open = html.indexOf('<', at);
    const end = open < 0 ? html.length : open;
    if (end > at) {
      const piece = html.slice(at, end);
      pieces.push(piece.indexOf('&') < 0 ? piece : decodeHTML(piece));
      spaced = false;
    }
    if (open < 0) break;
    if (html.startsWith('<!--', open)) {
      const close = html.indexOf('-->', open + 4);
      at = close < 0 ? html.length : close + 3;
      continue;
    }
    const closing = html.charCodeAt(open + 1) === 0x2f;
    const nameStart = closing ? open + 2 : open + 1;
    const first = html.charCodeAt(nameStart);
    if (!isLetter(first) && html.charCodeAt(open + 1) !== 0x21 && html.charCodeAt(open + 1) !== 0x3f) {
      // A "<" that opens no tag is text.
      pieces.push('<');
      spaced = false;
      at = open + 1;
      continue;
    }
    let nameEnd = nameStart;
    while (nameEnd < html.length && !isNameEnd(html.charCodeAt(nameEnd))) nameEnd++;
    const name = html.slice(nameStart, nameEnd).toLowerCase();
    at = tagEnd(html, open);
    // One blank where several tags part the text, so that most texts need no collapsing below.
    if (!spaced && parting.has(name)) {
      pieces.push(' ');
      spaced = true;
    }
    if (!closing && unseen.has(name)) {
      const close = html.toLowerCase().indexOf(`</${name}`, at);
      at = close < 0 ? html.length : tagEnd(html, close);
    }
  }
  const text = pieces.join('');
  return (blanksToCollapse.test(text) ? text.replace(/\s+/g, ' ') : text).trim();
}
