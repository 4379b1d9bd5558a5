// Counted in New York, whose clocks went forward on 2026-03-08 and back on 2026-11-01.
process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import { dateText, offsetDate } from './dateField';
import type { FieldSettings } from './fieldSpec';

/**
 * An ISO date and time without an offset is read as local time, so each string is a New York
 * wall-clock time. A date alone would be read as UTC and land on the evening before.
 */
const at = (iso: string) => new Date(iso);

describe('date fields count on the calendar in the local time zone', () => {
  // Five business days from Wednesday June 10 run Thu 11, Fri 12, Mon 15, Tue 16, Wed 17. The row
  // at 23:30 on March 7 tells calendar days from hours: March 8 has only 23 hours, so adding 24
  // would end at 00:30 on March 9.
  it.each<[string, string, FieldSettings, string]>([
    ['a plain day', '2026-06-10T09:00', { offset: 1 }, '2026-06-11'],
    ['back across a year end', '2026-01-01T09:00', { offset: -1 }, '2025-12-31'],
    [
      'a month from January 31 ends with February',
      '2026-01-31T09:00',
      { offset: 1, unit: 'months' },
      '2026-02-28',
    ],
    [
      'a month from January 31 of a leap year',
      '2028-01-31T09:00',
      { offset: 1, unit: 'months' },
      '2028-02-29',
    ],
    ['a year of months from a leap day', '2028-02-29T09:00', { offset: 12, unit: 'months' }, '2029-02-28'],
    ['a day after a leap day eve', '2028-02-28T09:00', { offset: 1 }, '2028-02-29'],
    ['two weeks', '2026-12-25T09:00', { offset: 2, unit: 'weeks' }, '2027-01-08'],
    ['business days skip the weekend', '2026-12-25T09:00', { offset: 1, unit: 'businessDays' }, '2026-12-28'],
    [
      'five business days from a Wednesday',
      '2026-06-10T09:00',
      { offset: 5, unit: 'businessDays' },
      '2026-06-17',
    ],
    [
      'business days back from a Monday',
      '2026-06-15T09:00',
      { offset: -1, unit: 'businessDays' },
      '2026-06-12',
    ],
    ['end of this month', '2026-02-03T09:00', { endOfMonth: true }, '2026-02-28'],
    ['end of next month', '2026-01-31T09:00', { offset: 1, unit: 'months', endOfMonth: true }, '2026-02-28'],
    ['late evening before clocks go forward', '2026-03-07T23:30', { offset: 1 }, '2026-03-08'],
    ['late evening before clocks go back', '2026-10-31T23:30', { offset: 1 }, '2026-11-01'],
    ['just after midnight on the short day', '2026-03-08T00:30', { offset: 1 }, '2026-03-09'],
  ])('%s', (_case, now, settings, expected) => {
    // The format is spread in last, so the comparison is on the bare day and does not depend on
    // the default wording.
    expect(dateText(at(now), { ...settings, format: 'yyyy-MM-dd' })).toBe(expected);
  });

  it('keeps the wall-clock time across a daylight-saving change', () => {
    const moved = offsetDate(at('2026-03-07T23:30'), { offset: 1 });
    // Counting 24 hours instead would give [9, 0, 30].
    expect([moved.getDate(), moved.getHours(), moved.getMinutes()]).toEqual([8, 23, 30]);
  });

  it.each([
    ['the usual format when none is set', undefined, 'June 10, 2026'],
    ['the field format', 'EEE d MMM', 'Wed 10 Jun'],
    ['the usual format for one that cannot be read', 'yyyy-MM-dd jj', 'June 10, 2026'],
  ])('writes %s', (_case, format, expected) => {
    // With no offset or unit the date stays put, so only the pattern matters. date-fns throws on
    // the unescaped letters `jj`, and the whole pattern is then replaced, its readable
    // `yyyy-MM-dd` part included.
    expect(dateText(at('2026-06-10T09:00'), { format })).toBe(expected);
  });
});
