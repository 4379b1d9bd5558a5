// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeTemplate } from './sanitizeTemplate';

/**
 * A picture held in the address itself, so showing it needs no request. The keep case and the
 * source set case share it.
 */
const picture =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';

/** The template as the page would hold it after drawing. */
function drawn(html: string): HTMLElement {
  // The box is never attached to the document. Assigning `innerHTML` parses the sanitized string
  // once more, so the queries below see elements and attributes rather than text.
  const box = document.createElement('div');
  box.innerHTML = sanitizeTemplate(html);
  return box;
}

describe('what a stored template keeps', () => {
  // These cases must come back character for character, so each is written in the form the
  // sanitizer gives out. The links already carry the `target` and `rel` it sets, and the quotes
  // inside `data-field-settings` are already `&quot;`. A case that differs only in attribute order
  // or escaping would fail too.
  it.each([
    ['headings', '<h1>One</h1><h2>Two</h2><h3>Three</h3>'],
    ['inline formats', '<p><strong>b</strong><em>i</em><u>u</u><s>s</s><code>c</code></p>'],
    [
      'quotes and lists',
      '<blockquote><p>q</p></blockquote><ul><li><p>a</p></li></ul><ol start="3"><li><p>b</p></li></ol>',
    ],
    [
      'a web link',
      '<p><a href="https://example.com/a?b=1" target="_blank" rel="noopener noreferrer">site</a></p>',
    ],
    [
      'a mail link',
      '<p><a href="mailto:help@example.com" target="_blank" rel="noopener noreferrer">mail</a></p>',
    ],
    ['an inline picture', `<p><img src="${picture}" alt="logo" width="120"></p>`],
    ['a table', '<table><tbody><tr><td colspan="2">a</td></tr></tbody></table>'],
    ['the direction of right-to-left text', '<p dir="rtl">مرحبا</p>'],
    [
      'fill-in fields and sections',
      '<div data-field="Offer" data-field-type="section"><p>Dear <span data-field="Customer" data-field-type="text" data-field-settings="{&quot;fallback&quot;:&quot;there&quot;}">Customer</span></p></div>',
    ],
  ])('keeps %s as written', (_case, html) => {
    expect(sanitizeTemplate(html)).toBe(html);
  });

  it('keeps the text of mail-client markup it does not know', () => {
    // A whole document as a mail client might paste it: a head with a style sheet and a title, a
    // namespaced `o:p` element, inline styles and a `font` element.
    const pasted =
      '<html><head><style>p{color:red}</style><title>x</title></head><body>' +
      '<div class="WordSection1"><p class="MsoNormal" style="margin:0">Hello <o:p>there</o:p></p>' +
      '<table><tbody><tr><td><font face="Arial">Order 42</font></td></tr></tbody></table></div></body></html>';
    const box = drawn(pasted);
    // Unknown elements go but their text stays, as with `o:p` and `font`. The style rules and the
    // title's "x" go with their elements. There is no space before "Order" because `textContent`
    // joins the paragraph and the table cell directly.
    expect(box.textContent).toBe('Hello thereOrder 42');
    expect(box.querySelector('[style], style, font, title')).toBeNull();
  });
});

describe('what a stored template loses', () => {
  // The third column is a selector for what must be gone. Where it names an element, the whole
  // element must go; where it names only an attribute, as `[srcset]` or `[onclick]` does, the case
  // says nothing about whether the element stays.
  it.each([
    ['a script', '<p>a</p><script>window.ran = 1</script>', 'script'],
    ['an event handler on a picture', '<img src=x onerror="window.ran = 1">', 'img, [onerror]'],
    ['an event handler on a kept element', `<p onclick="window.ran = 1">a</p>`, '[onclick]'],
    [
      'an svg with a load handler',
      '<svg onload="window.ran = 1"><circle r="4"></circle></svg>',
      'svg, [onload]',
    ],
    ['a frame', '<iframe src="https://example.com"></iframe>', 'iframe'],
    [
      'a form',
      '<form action="https://example.com"><input name="q"><button>Go</button></form>',
      'form, input, button',
    ],
    ['a picture from the web', '<img src="https://tracker.example.com/pixel.gif">', 'img'],
    ['a picture from disk', '<img src="file:///etc/passwd">', 'img'],
    [
      'a picture with a source set',
      `<img src="${picture}" srcset="https://example.com/a.png 2x">`,
      '[srcset]',
    ],
    [
      'a table background',
      '<table background="https://example.com/bg.png"><tbody><tr><td>a</td></tr></tbody></table>',
      '[background]',
    ],
    [
      'a style that loads a picture',
      '<p style="background:url(https://example.com/bg.png)">a</p>',
      '[style]',
    ],
    ['a style sheet', '<link rel="stylesheet" href="https://example.com/a.css"><p>a</p>', 'link'],
    ['a video poster', '<video poster="https://example.com/p.png"></video>', 'video'],
  ])('drops %s', (_case, html, selector) => {
    // A selector list matches if one of its parts does, so null means that every part is absent.
    expect(drawn(html).querySelector(selector)).toBeNull();
  });

  // The second address has a leading space and mixed case, which browsers ignore when they read a
  // scheme, so it must be refused just like the first.
  it.each([
    ['javascript:alert(1)'],
    [' JaVaScRiPt:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///home/agent/notes.txt'],
    ['vbscript:msgbox(1)'],
  ])('keeps the text but not the address of a link to %s', (href) => {
    // Inside the quoted attribute the angle brackets of the `data:` case are plain text; a double
    // quote would end the value early, hence the escape.
    const link = drawn(`<a href="${href.replace(/"/g, '&quot;')}">click</a>`).querySelector('a')!;
    expect(link.textContent).toBe('click');
    // The attribute must be absent, not just empty: an empty `href` still makes a link, to the
    // current page.
    expect(link.hasAttribute('href')).toBe(false);
  });

  it('opens every kept link in a separate window without telling the target', () => {
    // The link starts with its own `target` and `rel`, which shows that they are replaced and not
    // merely filled in when absent.
    const link = drawn('<a href="https://example.com" target="_self" rel="opener">site</a>').querySelector(
      'a',
    )!;
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });
});
