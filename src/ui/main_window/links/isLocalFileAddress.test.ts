import { describe, expect, it } from 'vitest';
import { isLocalFileAddress, isOpenableAddress } from './isLocalFileAddress';

describe('isLocalFileAddress', () => {
  it.each([
    ['/usr/share/doc/readme.txt', true],
    ['C:\\Docs\\policy.pdf', true],
    ['d:/exports/prices.xlsx', true],
    ['FILE:///home/agent/notes.txt', true],
    ['file:///tmp/a%20b.txt', true],
    ['/', true],
    ['//server/share/file.txt', false],
    ['https://help.example.com/', false],
    ['mailto:help@example.com', false],
    ['relative/path.txt', false],
    ['', false],
    ['cd:/not-a-drive', false],
  ])('%j is a local file: %s', (url, local) => {
    expect(isLocalFileAddress(url)).toBe(local);
  });
});

describe('isOpenableAddress', () => {
  it.each([
    ['https://help.example.com/a?b=c', true],
    ['http://example.com', true],
    ['mailto:help@example.com', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['www.example.com', false],
    ['//server/share', false],
  ])('%j opens outside: %s', (url, openable) => {
    expect(isOpenableAddress(url)).toBe(openable);
  });
});
