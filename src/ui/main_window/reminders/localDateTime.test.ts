/*
 * Checks both directions of the conversion between a date-time field's local text and an instant,
 * in several time zones and around clock changes, then the values that name no instant.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fromLocalInput, toLocalInput } from './localDateTime';

const originalZone = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalZone;
});

// Node reads the zone afresh when TZ is assigned. Each case is one wall-clock time on either side
// of a daylight-saving change, with the instant it names there.
describe.each([
  ['Europe/Berlin', '2026-03-27T09:00', '2026-03-27T08:00:00.000Z'],
  ['Europe/Berlin', '2026-03-30T09:00', '2026-03-30T07:00:00.000Z'],
  ['Europe/Berlin', '2026-10-26T09:00', '2026-10-26T08:00:00.000Z'],
  ['America/New_York', '2026-03-07T09:00', '2026-03-07T14:00:00.000Z'],
  ['America/New_York', '2026-03-09T09:00', '2026-03-09T13:00:00.000Z'],
  ['Australia/Sydney', '2026-04-06T09:30', '2026-04-05T23:30:00.000Z'],
  ['UTC', '2026-12-22T09:30', '2026-12-22T09:30:00.000Z'],
])('in %s, %s', (zone, typed, instant) => {
  // Berlin shows the shift: 09:00 on 27 March is 08:00 UTC at an offset of one hour, and on 30
  // March it is 07:00 UTC at two.
  it('is stored as the instant of that local time', () => {
    process.env.TZ = zone;
    expect(fromLocalInput(typed)?.toISOString()).toBe(instant);
  });

  it('reads back as the same local time', () => {
    process.env.TZ = zone;
    expect(toLocalInput(new Date(instant))).toBe(typed);
  });
});

describe('a field value that names no instant', () => {
  it('is no due time when empty', () => {
    expect(fromLocalInput('')).toBeNull();
    expect(toLocalInput(null)).toBe('');
    expect(toLocalInput(undefined)).toBe('');
  });

  // The first two fit the pattern but roll over: 31 February 2026 would become 3 March. The rest
  // fail the pattern, the last for its one-digit hour.
  it.each(['2026-02-31T09:00', '2026-13-01T09:00', '2026-12-22', 'tomorrow', '2026-12-22T9:30'])(
    'is refused for %j',
    (typed) => {
      expect(fromLocalInput(typed)).toBeUndefined();
    },
  );

  // The seconds are optional in the pattern and count as 0 when absent.
  it('keeps seconds that a field sends along', () => {
    process.env.TZ = 'UTC';
    expect(fromLocalInput('2026-12-22T09:30:15')?.toISOString()).toBe('2026-12-22T09:30:15.000Z');
  });
});
