// The one profile by which stored template HTML is cleaned, wherever it goes: into a screen, into
// the editor or onto the clipboard. Templates come from the editor, from pasted mail and from older
// files, so nothing in them is trusted: the profile keeps formatting, web and mail links and inline
// pictures, and drops everything that could run or load from elsewhere. Pages clean with their own
// window; the back end, which writes the clipboard, with a window of its own.
import DOMPurify, { type WindowLike } from 'dompurify';
import { fieldAttribute, settingsAttribute, typeAttribute } from './fillIn/fieldSpec';

const formattingTags = [
  'p', 'br', 'hr', 'div', 'span', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'strong', 'b', 'em', 'i', 'u', 's', 'strike', 'del', 'ins', 'mark', 'sub', 'sup', 'small',
  'blockquote', 'code', 'pre', 'ul', 'ol', 'li',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'td', 'th', 'caption',
  'a', 'img',
]; // prettier-ignore

const addressAttributes = ['href', 'src'];
// DOMPurify checks every other attribute's value as an address too, unless it is declared plain.
const plainAttributes = [
  'target',
  'rel',
  'title',
  'alt',
  'width',
  'height',
  'start',
  'colspan',
  'rowspan',
  'dir',
  // A fill-in field: its name, type and settings; the element's text is its label.
  fieldAttribute,
  typeAttribute,
  settingsAttribute,
];

/** Links may go to the web or to a mail address; nothing else. */
export const linkAddress = /^(?:https?:|mailto:)/i;
/** Pictures only inline, so that showing a template never makes a request. */
const inlinePicture = /^data:image\//i;

/** A cleaner of template HTML over this window's DOM. */
export function createTemplateSanitizer(window: WindowLike): (html: string) => string {
  const purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG' && !inlinePicture.test(node.getAttribute('src') ?? '')) {
      node.remove();
    } else if (node.tagName === 'A') {
      if (!linkAddress.test(node.getAttribute('href') ?? '')) node.removeAttribute('href');
      // A link always leaves the application in a separate window, telling the target nothing.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return (html) =>
    purifier.sanitize(html, {
      ALLOWED_TAGS: formattingTags,
      ALLOWED_ATTR: [...addressAttributes, ...plainAttributes],
      ADD_URI_SAFE_ATTR: plainAttributes,
      ALLOWED_URI_REGEXP: linkAddress,
      ALLOW_DATA_ATTR: false,
    });
}
