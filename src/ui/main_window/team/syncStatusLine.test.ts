/*
 * Checks which look, title and detail statusLine gives for a sync state. Each row of the table
 * lists only the fields that differ from a connected, idle, shared workspace, and the test lays
 * them over that base. Together the rows pin the order of precedence: an error comes before
 * pending changes, and an unreachable server reads as offline rather than as an error.
 */
import { describe, expect, it } from 'vitest';
import type { TeamState } from '../../../shared/records';
import { statusLine } from './syncStatusLine';

const shared: TeamState = {
  shared: true,
  address: 'postgres://team.example.com/support',
  connected: true,
  level: 'editor',
  pending: 0,
  lastSync: new Date(),
  offlineSince: null,
  conflicts: 0,
  lastError: null,
  unreachable: false,
  transfer: null,
};
/**
 * Month 0 is January, and the parts are local time, so the hour reads 9:30 in whatever time zone
 * the test runs. A date other than today makes the title carry the date too, while the row using
 * the present moment expects a digit, the time, straight after "since".
 */
const earlier = new Date(2026, 0, 5, 9, 30);

describe('the sync status line', () => {
  it.each<[string, Partial<TeamState>, { look: string; title: RegExp; detail?: RegExp }]>([
    ['synced', {}, { look: 'synced', title: /^Synced$/, detail: /^Last synced / }],
    ['pushing', { pending: 3 }, { look: 'syncing', title: /^Syncing 3 changes$/ }],
    ['one change', { pending: 1 }, { look: 'syncing', title: /^Syncing 1 change$/ }],
    ['connecting', { connected: false, lastSync: null }, { look: 'syncing', title: /^Syncing$/ }],
    [
      'offline with changes',
      {
        connected: false,
        pending: 2,
        offlineSince: earlier,
        lastError: 'The team database cannot be reached.',
        unreachable: true,
      },
      { look: 'offline', title: /^Offline since .*2026.*9:30/, detail: /^2 changes waiting$/ },
    ],
    [
      'offline, nothing waiting',
      { connected: false, offlineSince: new Date(), lastError: 'down', unreachable: true },
      { look: 'offline', title: /^Offline since \d/, detail: /^No changes waiting$/ },
    ],
    [
      'refused',
      { connected: false, pending: 4, lastError: 'The team database refused the user name or password.' },
      { look: 'error', title: /^Sync error$/, detail: /refused the user name or password/ },
    ],
  ])('%s', (_name, change, expected) => {
    const line = statusLine({ ...shared, ...change });
    expect(line.look).toBe(expected.look);
    expect(line.title).toMatch(expected.title);
    // A row without a detail asserts that there is none, so a stray second line under "Syncing"
    // fails the test.
    if (expected.detail) expect(line.detail).toMatch(expected.detail);
    else expect(line.detail).toBeUndefined();
  });
});
