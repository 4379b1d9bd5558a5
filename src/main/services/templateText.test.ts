/*
 * Compares the plain text made from reply template HTML with what an agent would expect to paste.
 * Each row of the table gives a label, the HTML and the exact text, line breaks and leading spaces
 * included. A last case covers line length.
 */
import { describe, expect, it } from 'vitest';
import { templateText } from './templateText';

describe('templateText', () => {
  it.each([
    [
      'paragraphs on lines of their own, as typed',
      '<p>Hi <strong>there</strong>,</p><p>welcome aboard!</p>',
      'Hi there,\nwelcome aboard!',
    ],
    ['a line break inside a paragraph', '<p>Kind regards,<br>Support</p>', 'Kind regards,\nSupport'],
    [
      'list items each on a line',
      '<ul><li>Open the app</li><li>Tap <em>Orders</em></li></ul>',
      '- Open the app\n- Tap Orders',
    ],
    // The numbers are padded so that the items' text lines up past the ninth.
    ['an ordered list numbered', '<ol><li>First</li><li>Second</li></ol>', ' 1. First\n 2. Second'],
    [
      'a link as its text alone',
      '<p>See <a href="https://help.example/returns">our returns page</a>.</p>',
      'See our returns page.',
    ],
    ['a heading as written', '<h2>Your order</h2><p>Shipped today.</p>', 'Your order\n\nShipped today.'],
    ['entities decoded', '<p>Q&amp;A &lt;beta&gt; &quot;now&quot;</p>', 'Q&A <beta> "now"'],
    [
      'an embedded picture dropped',
      '<p>Here:</p><p><img src="data:image/jpeg;base64,AAAA" alt=""></p><p>Done</p>',
      'Here:\n\nDone',
    ],
    ['a script never shown', '<p>Hi</p><script>alert(1)</script>', 'Hi'],
    ['right-to-left text kept', '<p>שלום עולם</p>', 'שלום עולם'],
    ['an empty template', '', ''],
  ])('renders %s', (_case, html, text) => {
    // `toBe` compares the whole string, so a stray blank line or trailing space fails the case.
    expect(templateText(html)).toBe(text);
  });

  it('keeps a long line whole instead of wrapping it', () => {
    // Sixty words joined by spaces make 299 characters, well past the 80 columns at which
    // html-to-text wraps by default.
    const sentence = 'word '.repeat(60).trim();
    expect(templateText(`<p>${sentence}</p>`)).toBe(sentence);
  });
});
