/*
 * Feeds small HTML snippets to `visibleText` and compares the whole string it returns, so blanks
 * and order count as much as the words.
 */
import { describe, expect, it } from 'vitest';
import { visibleText } from './visibleText';

/**
 * The 40 characters repeat to 2000 and hold short words such as "tax" and "pdf", which a search
 * would find if the address leaked into the text.
 */
const picture = `<img src="data:image/png;base64,${'iVBORw0KGgoAAAANSUhEUgtaxapifaqpdfabclog'.repeat(50)}" alt="Company logo" width="320">`;

describe('the text a template shows', () => {
  // Each row is title, input, expected text. In the picture row the `img` tag adds the one blank
  // between the words, and the blank from `</p>` is trimmed.
  it.each([
    ['plain text, blanks run together', '  Hello\n\n  agent  ', 'Hello agent'],
    [
      'inline markup joins the word around it',
      '<p>wel<strong>come</strong> <em>aboard</em></p>',
      'welcome aboard',
    ],
    [
      'blocks and line breaks part words',
      '<p>one</p><p>two</p>three<br>four<li>five</li>',
      'one two three four five',
    ],
    ['a picture leaves nothing of its data or alt text', `<p>Before${picture}after</p>`, 'Before after'],
    ['attributes are no text', '<a href="https://tax.example.com" title="api docs">Help</a>', 'Help'],
    ['a ">" inside a quoted attribute ends no tag', '<span data-x="a > b">kept</span>', 'kept'],
    [
      'entities are decoded',
      '<p>Fish &amp; chips&nbsp;&lt;now&gt; &#8364;5 &#x41;</p>',
      'Fish & chips <now> €5 A',
    ],
    [
      'comments, scripts and styles are left out',
      'a<!-- note -->b<script>x()</script><STYLE>p{}</STYLE>c',
      'abc',
    ],
    ['a "<" that opens no tag is text', '1 < 2 and 3<4', '1 < 2 and 3<4'],
    ['an unclosed tag ends the text', 'kept <img src="data:', 'kept'],
    ['right-to-left and CJK text stay', '<p dir="rtl">مرحبا</p><p>你好世界</p>', 'مرحبا 你好世界'],
    [
      'fields show their name',
      '<p>Dear <span data-field="name" data-type="text">name</span>,</p>',
      'Dear name,',
    ],
  ])('%s', (_case, html, text) => {
    // Exact equality also catches a no-break space left by `&nbsp;`, which must come back as a
    // plain one.
    expect(visibleText(html)).toBe(text);
  });
});
