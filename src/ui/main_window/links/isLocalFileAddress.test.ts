import { describe, expect, it } from 'vitest';
import { isLocalFileAddress, isOpenableAddress } from './isLocalFileAddress';

// A card asks both of the same address: a local file gets the file actions, an openable one a link.
describe.each([
  ['/usr/share/doc/readme.txt', true, false],
  ['C:\\Docs\\policy.pdf', true, false],
  ['d:/exports/prices.xlsx', true, false],
  ['FILE:///home/agent/notes.txt', true, false],
  ['file:///tmp/a%20b.txt', true, false],
  ['/', true, false],
  ['//server/share/file.txt', false, false],
  ['//server/share', false, false],
  ['https://help.example.com/', false, true],
  ['https://help.example.com/a?b=c', false, true],
  ['http://example.com', false, true],
  ['mailto:help@example.com', false, true],
  ['javascript:alert(1)', false, false],
  ['data:text/html,<script>alert(1)</script>', false, false],
  ['www.example.com', false, false],
  ['relative/path.txt', false, false],
  ['', false, false],
  ['cd:/not-a-drive', false, false],
])('%j', (url, local, openable) => {
  it(`is a local file: ${local}`, () => {
    expect(isLocalFileAddress(url)).toBe(local);
  });

  it(`opens outside: ${openable}`, () => {
    expect(isOpenableAddress(url)).toBe(openable);
  });
});
