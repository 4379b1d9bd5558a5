/*
 * Checks the wording of a change's age against a fixed present moment, passed in so that the real
 * clock plays no part. The table sits on and near the borders between units, where rounding down
 * matters: 59 minutes 59 seconds is still 59 minutes.
 */
import { describe, expect, it } from 'vitest';
import { changedAgo, lastChangeLine } from './lastChangeText';

const now = Date.parse('2026-12-25T21:30:00Z');
/**
 * A negative number gives a time after `now`: -20_000 lies 20 seconds ahead, as a faster clock
 * would write it.
 */
const before = (ms: number) => new Date(now - ms).toISOString();

describe('how long ago a shared record was changed', () => {
  it.each([
    ['a moment ago', before(5_000), 'just now'],
    ['by a clock a little ahead', before(-20_000), 'just now'],
    ['exactly a minute ago', before(60_000), '1 min ago'],
    ['59 minutes ago', before(59 * 60_000 + 59_000), '59 min ago'],
    ['an hour ago', before(3_600_000), '1 h ago'],
    ['23 hours ago', before(23.5 * 3_600_000), '23 h ago'],
  ])('%s', (_case, at, expected) => {
    expect(changedAgo(at, now)).toBe(expected);
  });

  it('gives the date from a day on, with the year only when it is another', () => {
    const twoDays = changedAgo(before(2 * 86_400_000), now);
    expect(twoDays).toMatch(/^on /);
    expect(twoDays).toContain('23');
    expect(twoDays).not.toContain('2026');
    expect(changedAgo('2025-03-04T10:00:00Z', now)).toContain('2025');
  });

  it('names the member', () => {
    expect(lastChangeLine('maria', before(5 * 60_000), now)).toBe('Changed by maria, 5 min ago');
  });
});
