/*
 * Pins down how typed link text is stored or refused, and which texts count as e-mail addresses.
 * Refusals are compared with the addressProblems constants, so rewording a message breaks no case,
 * but a change in which check answers first does.
 */
import { describe, expect, it } from 'vitest';
import { addressProblems, checkLinkAddress, isMailAddress } from './linkAddress';

describe('checkLinkAddress', () => {
  it.each([
    ['https://help.example.com/a?b=c', 'https://help.example.com/a?b=c'],
    ['  HTTP://example.com  ', 'HTTP://example.com'],
    ['www.example.com/help', 'https://www.example.com/help'],
    ['example.co.uk', 'https://example.co.uk'],
    ['localhost:8080/status', 'https://localhost:8080/status'],
    ['bücher.example/katalog', 'https://bücher.example/katalog'],
    ['help@example.com', 'mailto:help@example.com'],
    ['mailto:help@example.com?subject=Hi', 'mailto:help@example.com?subject=Hi'],
    ['file:///etc/hosts', 'file:///etc/hosts'],
    ['/home/agent/notes.txt', '/home/agent/notes.txt'],
    ['C:\\Docs\\policy 2.pdf', 'C:\\Docs\\policy 2.pdf'],
  ])('keeps %j as %j', (typed, stored) => {
    expect(checkLinkAddress(typed)).toEqual({ url: stored });
  });

  it.each([
    ['', addressProblems.missing],
    ['   ', addressProblems.missing],
    ['not a url', addressProblems.spaces],
    ['https://exa mple.com', addressProblems.spaces],
    ['javascript:alert(1)', addressProblems.unsupported],
    ['data:text/html,<script>alert(1)</script>', addressProblems.unsupported],
    ['ftp://example.com/file', addressProblems.unsupported],
    ['https://', addressProblems.malformed],
    ['mailto:', addressProblems.malformed],
    ['mailto:not-an-email', addressProblems.malformed],
    ['help', addressProblems.malformed],
    ['//server/share', addressProblems.malformed],
    ['relative/path.txt', addressProblems.malformed],
  ])('refuses %j', (typed, problem) => {
    expect(checkLinkAddress(typed)).toEqual({ problem });
  });
});

describe('isMailAddress', () => {
  // "trailing@example." fails because the last dot needs at least one character after it.
  it.each([
    ['jo+orders@example.com', true],
    ['a.b@sub.example.co', true],
    ['not-an-email', false],
    ['javascript:alert(1)', false],
    ['two@at@example.com', false],
    ['spaced out@example.com', false],
    ['trailing@example.', false],
    ['<x@example.com>', false],
  ])('%j: %s', (text, isAddress) => {
    expect(isMailAddress(text)).toBe(isAddress);
  });
});
