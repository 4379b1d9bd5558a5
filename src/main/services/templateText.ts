// The plain text that goes on the clipboard beside a reply template's HTML, so that a field
// which takes only text still receives the words the agent sees.
import { compile } from 'html-to-text';
import type { ClipboardPort } from '../contract/ports';
import { clipboardHtml } from './clipboardHtml';

const toText = compile({
  wordwrap: false,
  selectors: [
    { selector: 'a', options: { ignoreHref: true } },
    // Pictures are stored as data addresses: no text to give.
    { selector: 'img', format: 'skip' },
    { selector: 'ul', options: { itemPrefix: '- ' } },
    // Each Enter in the editor starts a paragraph: pasted as text, it is one line break, not two.
    { selector: 'p', options: { leadingLineBreaks: 1, trailingLineBreaks: 1 } },
    ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6'].map((selector) => ({
      selector,
      options: { uppercase: false },
    })),
  ],
});

/** The visible text of a template: a line per paragraph and line break, list items on lines of their own. */
export function templateText(html: string): string {
  // A paragraph that held only a picture would leave a run of empty lines.
  return toText(html).replace(/\n{3,}/g, '\n\n');
}

/** How every copy of a reply template fills the clipboard: its cleaned HTML, and its text beside it. */
export function writeTemplate(clipboard: ClipboardPort, html: string): void {
  const safe = clipboardHtml(html);
  clipboard.writeHtml(safe, templateText(safe));
}
