/*
 * Checks the HTML that copying a response puts on the clipboard, and the link builder
 * hyperlinkHtml by itself. The copy tests go the whole way: a response is created through the
 * workspace's api, copied by its id, and the result read back from the effects the context
 * recorded. Every test opens its own workspace, so the effects it reads come from its own copy.
 * The hyperlinkHtml tests call the function directly and compare whole strings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Effect } from '../shell/recordingContext';
import { openTestWorkspace, type TestWorkspace } from '../testing/workspaceKit';
import { hyperlinkHtml } from './hyperlink';

// Stored markup that the screens clean before drawing it; a copy must not paste it as it is.
const hostileTemplates = [
  '<img src=x onerror=alert(1)>',
  '<svg onload=alert(1)><circle r="5"/></svg>',
  '<a href="javascript:alert(1)">pay</a>',
  '<a href="JaVaScRiPt:alert(1)">pay</a>',
  '<a href="&#106;avascript:alert(1)">pay</a>',
  '<a href=" javascript:alert(1)">pay</a>',
  '<a href="vbscript:msgbox(1)">pay</a>',
  '<a href="data:text/html,<script>alert(1)</script>">pay</a>',
  '<script>alert(1)</script>',
  '<iframe src="https://evil.example"></iframe>',
  '<style>body{background:url(https://evil.example/a)}</style>',
  '<p style="background:url(https://evil.example/a)">styled</p>',
  '<img src="https://evil.example/track.png">',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<form action="https://evil.example"><input name="a"></form>',
  '<object data="https://evil.example/x.swf"></object>',
  '<p onclick="alert(1)">click</p>',
  '<base href="https://evil.example/">',
  '<meta http-equiv="refresh" content="0;url=https://evil.example">',
  '<div><noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript></div>',
];
/**
 * Matched against the whole output, text included, in any letter case. `<img` is not listed
 * because inline pictures may stay; a remote picture is caught by its host name instead.
 */
const unsafe =
  /on\w+\s*=|<(script|svg|iframe|style|object|form|input|base|meta|math|noscript)|javascript:|vbscript:|data:text|evil\.example/i;

/**
 * Returning an array of one or none narrows the Effect union, so the tests read `html` without a
 * cast.
 */
const copiedHtml = (effects: Effect[]) =>
  effects.flatMap((effect) => (effect.type === 'html' ? [effect] : []));

describe('the HTML a copy puts on the clipboard', () => {
  let ws: TestWorkspace;
  beforeEach(() => {
    ws = openTestWorkspace();
  });
  afterEach(() => ws.dispose());

  it.each(hostileTemplates)('is cleaned by the screens’ profile for %s', async (template) => {
    // The harmless paragraph in front guards against an empty pass: output with everything
    // stripped would satisfy the negative check below, but not the one for the paragraph.
    const { id } = await ws.api.responses.create({ name: 'Hostile', template: `<p>Hello</p>${template}` });
    await ws.api.responses.copy({ id });
    const [copied] = copiedHtml(ws.context.effects);
    expect(copied.html).toMatch(/^<p>Hello<\/p>/);
    expect(copied.html).not.toMatch(unsafe);
  });

  it('keeps formatting, web and mail links and inline pictures', async () => {
    const template =
      '<p>Hi <strong>there</strong>, see <a href="https://example.com/help">help</a> or ' +
      '<a href="mailto:team@example.com">mail us</a></p><img src="data:image/png;base64,iVBORw0KGgo=">';
    const { id } = await ws.api.responses.create({ name: 'Safe', template });
    await ws.api.responses.copy({ id });
    // Comparing the whole array also proves that one copy records one html effect. The links gain
    // `target` and `rel`, and the plain text drops the tags and the picture.
    expect(copiedHtml(ws.context.effects)).toEqual([
      {
        type: 'html',
        html:
          '<p>Hi <strong>there</strong>, see <a href="https://example.com/help" target="_blank" rel="noopener noreferrer">help</a> or ' +
          '<a href="mailto:team@example.com" target="_blank" rel="noopener noreferrer">mail us</a></p><img src="data:image/png;base64,iVBORw0KGgo=">',
        text: 'Hi there, see help or mail us',
      },
    ]);
  });
});

describe('hyperlinkHtml', () => {
  // The last row holds a quote in the address: it must come out as `&quot;`, so that the onclick
  // stays inside the href value instead of becoming an attribute.
  it.each([
    [
      'https://example.com/pricing',
      'Pricing',
      '<a href="https://example.com/pricing" target="_blank" rel="noopener noreferrer">Pricing</a>',
    ],
    [
      'mailto:team@example.com',
      'Team',
      '<a href="mailto:team@example.com" target="_blank" rel="noopener noreferrer">Team</a>',
    ],
    [
      'https://example.com/?a=1&b=2',
      'Q&A <beta>',
      '<a href="https://example.com/?a=1&amp;b=2" target="_blank" rel="noopener noreferrer">Q&amp;A &lt;beta&gt;</a>',
    ],
    [
      'https://x.test/" onclick="alert(1)',
      "It's",
      '<a href="https://x.test/&quot; onclick=&quot;alert(1)" target="_blank" rel="noopener noreferrer">It\'s</a>',
    ],
  ])('makes a link of the web or mail address %s named %s', (url, name, html) => {
    expect(hyperlinkHtml(url, name)).toBe(html);
  });

  // Capitals, a leading space and a missing scheme all lead to the same answer. The name is still
  // escaped there, since it lands in HTML even without a link.
  it.each([
    'javascript:alert(1)',
    'JAVASCRIPT:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'example.com/no-scheme',
  ])('gives the name alone for %s', (url) => {
    expect(hyperlinkHtml(url, 'Pay <now>')).toBe('Pay &lt;now&gt;');
  });
});
