/*
 * Checks composeAddress from both sides: the exact text for each choice, then, by parsing the
 * result as a URL, that odd characters in an address stay part of the recipient.
 */
import { describe, expect, it } from 'vitest';
import { composeAddress } from './mailCompose';

/**
 * The plus sign tells the two encodings apart: web forms get %2B, a mailto: keeps it.
 */
const address = 'jo+orders@example.com';

describe('the address a mail choice opens', () => {
  // "toString" is inherited by every object, so it reaches mailto: only because the lookup accepts
  // own keys alone.
  it.each([
    ['gmail', 'https://mail.google.com/mail/?view=cm&to=jo%2Borders%40example.com'],
    ['outlook', 'https://outlook.live.com/mail/deeplink/compose?to=jo%2Borders%40example.com'],
    ['yahoo', 'https://compose.mail.yahoo.com/?to=jo%2Borders%40example.com'],
    ['fastmail', 'https://app.fastmail.com/mail/compose?to=jo%2Borders%40example.com'],
    ['icloud', 'https://www.icloud.com/mail/'],
    ['default', 'mailto:jo+orders@example.com'],
    [null, 'mailto:jo+orders@example.com'],
    ['hotmail', 'mailto:jo+orders@example.com'],
    ['toString', 'mailto:jo+orders@example.com'],
  ])('for %j is %s', (client, expected) => {
    expect(composeAddress(client, address)).toBe(expected);
  });

  it('keeps an address with a query in it inside the web form’s one parameter', () => {
    const url = new URL(composeAddress('gmail', 'a@b.c&cc=evil@x.y'));
    expect(url.searchParams.get('to')).toBe('a@b.c&cc=evil@x.y');
    expect(url.searchParams.get('cc')).toBeNull();
  });

  it.each([
    'a@b.c?bcc=evil@x.example&body=Hi',
    'a@b.c?attach=/etc/passwd',
    'a@b.c,evil@x.example',
    'a@b.c#fragment',
    'a%40b@c.d',
    'a@b.c\r\nBcc: evil@x.example',
    'jürgen@bücher.example',
  ])('fills only the recipient of a mailto: with %j', (stored) => {
    const url = new URL(composeAddress('default', stored));
    expect(url.protocol).toBe('mailto:');
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
    expect(url.pathname).not.toContain(',');
    expect(decodeURIComponent(url.pathname)).toBe(stored);
  });
});
