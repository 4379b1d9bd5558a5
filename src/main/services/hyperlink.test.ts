/*
 * Checks the anchor `hyperlinkHtml` builds: `&` is escaped in address and name alike, a double
 * quote in the address stays inside the attribute, and an apostrophe in the name is left as it is.
 */
import { describe, expect, it } from 'vitest';
import { hyperlinkHtml } from './hyperlink';

describe('hyperlinkHtml', () => {
  it.each([
    ['https://example.com/pricing', 'Pricing', '<a href="https://example.com/pricing">Pricing</a>'],
    [
      'https://example.com/?a=1&b=2',
      'Q&A <beta>',
      '<a href="https://example.com/?a=1&amp;b=2">Q&amp;A &lt;beta&gt;</a>',
    ],
    [
      'https://x.test/" onclick="alert(1)',
      "It's",
      '<a href="https://x.test/&quot; onclick=&quot;alert(1)">It\'s</a>',
    ],
  ])('builds an anchor for %s named %s', (url, name, html) => {
    expect(hyperlinkHtml(url, name)).toBe(html);
  });
});
