// The HTML a link is copied as. The name is escaped as text and the URL as an attribute,
// so a name such as "Q&A <beta>" pastes as that text and no URL can close the attribute. Only a
// web or mail address becomes a link, as in the screens; any other pastes as the name alone.
import { linkAddress } from '../../shared/templateSanitizer';
import { clipboardHtml } from './clipboardHtml';

const textEscapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;' };
const attributeEscapes: Record<string, string> = { ...textEscapes, '"': '&quot;', "'": '&#39;' };

const escapeWith = (escapes: Record<string, string>, pattern: RegExp) => (value: string) =>
  value.replace(pattern, (character) => escapes[character]);

const escapeHtmlText = escapeWith(textEscapes, /[&<>]/g);
const escapeHtmlAttribute = escapeWith(attributeEscapes, /[&<>"']/g);

export function hyperlinkHtml(url: string, name: string): string {
  if (!linkAddress.test(url)) return escapeHtmlText(name);
  return clipboardHtml(`<a href="${escapeHtmlAttribute(url)}">${escapeHtmlText(name)}</a>`);
}
