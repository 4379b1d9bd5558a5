// The HTML a link is copied as. The name is escaped as text and the URL as an attribute,
// so a name such as "Q&A <beta>" pastes as that text and no URL can close the attribute. Only a
// web or mail address becomes a link, as in the screens; any other pastes as the name alone.
import { pathToFileURL } from 'node:url';
import { checkLinkAddress, isLocalFileAddress } from '../../shared/linkAddress';
import { linkAddress } from '../../shared/templateSanitizer';
import type { ClipboardPort } from '../contract/ports';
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

/** What a hyperlink pastes as in a field that takes only text: the address is never lost. */
export function hyperlinkText(url: string, name: string): string {
  return name === '' || name === url ? url : `${name} (${url})`;
}

/**
 * The address a hyperlink carries: absolute, so that no page it is pasted into reads it against
 * its own address. Addresses stored before they were checked are mended when they can be.
 */
export function hyperlinkAddress(stored: string): string {
  const checked = checkLinkAddress(stored);
  if (checked.problem !== undefined) {
    throw new Error(`This link cannot be copied as a hyperlink: ${checked.problem}. Edit its URL first.`);
  }
  if (!isLocalFileAddress(checked.url) || /^file:/i.test(checked.url)) return checked.url;
  return pathToFileURL(checked.url, { windows: /^[a-z]:/i.test(checked.url) }).href;
}

/** Puts the link on the clipboard as HTML with its text beside it. */
export function writeHyperlink(clipboard: ClipboardPort, stored: string, name: string): void {
  const url = hyperlinkAddress(stored);
  clipboard.writeHtml(hyperlinkHtml(url, name), hyperlinkText(url, name));
}
