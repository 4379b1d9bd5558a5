/*
 * Checks the reminder filters against a fixed `now`, so that no result hangs on the real clock.
 * Four shared reminders stand for the cases that matter: open and past, open and future, open
 * without a due time, and completed and past. The tables run them through a filter and compare the
 * ids that are left, so a failure names the rows that were wrongly kept or dropped.
 */
import { describe, expect, it } from 'vitest';
import type { ReminderRecord } from '../../../shared/records';
import {
  categoriesOf,
  fallenDue,
  isPastDue,
  keepsCategory,
  keepsStatus,
  keepsTime,
  nextDue,
  shortCategory,
  type StatusOption,
  type TimeOption,
} from './reminderFilters';

const now = Date.parse('2026-12-24T10:00:00Z');
const hour = 3_600_000;

/**
 * `fields` is spread last and so overrides the defaults; with none given the reminder is open,
 * undated and without a category.
 */
const reminder = (id: number, fields: Partial<ReminderRecord> = {}): ReminderRecord => ({
  id,
  text: `Reminder ${id}`,
  createdAt: new Date(0),
  updatedAt: new Date(0),
  ...fields,
});

const openPast = reminder(1, { remindAt: new Date(now - hour) });
const openFuture = reminder(2, { remindAt: new Date(now + hour) });
const openUndated = reminder(3, { remindAt: null });
/**
 * Shares its due time with `openPast`, so only completion can tell the two apart: `keepsTime`
 * keeps both, `isPastDue` drops this one.
 */
const donePast = reminder(4, { remindAt: new Date(now - hour), completedAt: new Date(now - 10) });
const all = [openPast, openFuture, openUndated, donePast];
const ids = (kept: ReminderRecord[]) => kept.map((each) => each.id);

describe('the status filter', () => {
  it.each<[string, StatusOption[], number[]]>([
    ['nothing selected keeps all', [], [1, 2, 3, 4]],
    ['Incomplete keeps the open ones', ['incomplete'], [1, 2, 3]],
    ['Complete keeps the completed ones', ['complete'], [4]],
    ['both keep the open ones only', ['complete', 'incomplete'], [1, 2, 3]],
  ])('%s', (_case, selected, kept) => {
    expect(ids(all.filter((each) => keepsStatus(each, selected)))).toEqual(kept);
  });
});

describe('the time filter', () => {
  it.each<[string, TimeOption[], number[]]>([
    ['nothing selected keeps all', [], [1, 2, 3, 4]],
    ['All keeps those without a due time too', ['all', 'upcoming'], [1, 2, 3, 4]],
    ['Past Due keeps those due before now, completed or not', ['past-due'], [1, 4]],
    ['Upcoming hides those without a due time', ['upcoming'], [2]],
    ['Past Due wins over Upcoming', ['upcoming', 'past-due'], [1, 4]],
  ])('%s', (_case, selected, kept) => {
    expect(ids(all.filter((each) => keepsTime(each, selected, now)))).toEqual(kept);
  });

  it('keeps a reminder due at this very moment in neither Past Due nor Upcoming', () => {
    // Both comparisons are strict, so a due time equal to `now` satisfies neither.
    const dueNow = reminder(5, { remindAt: new Date(now) });
    expect(keepsTime(dueNow, ['past-due'], now)).toBe(false);
    expect(keepsTime(dueNow, ['upcoming'], now)).toBe(false);
  });
});

describe('categories', () => {
  const categorised = [
    reminder(1, { category: 'Billing' }),
    reminder(2, { category: '' }),
    reminder(3, { category: 'Bug Fix' }),
    reminder(4, { category: 'Billing' }),
    reminder(5, { category: null }),
  ];

  it('are offered once each, in the order they first occur, without empty ones', () => {
    expect(categoriesOf(categorised)).toEqual(['Billing', 'Bug Fix']);
    expect(categoriesOf([reminder(1), reminder(2, { category: '' })])).toEqual([]);
  });

  it('keep the rows of the selected ones, or all rows when none is selected', () => {
    // The ids follow the order of the rows, not that of the selection.
    expect(ids(categorised.filter((each) => keepsCategory(each, ['Bug Fix', 'Billing'])))).toEqual([1, 3, 4]);
    expect(ids(categorised.filter((each) => keepsCategory(each, [])))).toEqual([1, 2, 3, 4, 5]);
  });

  it.each([
    ['25 characters whole', 'a'.repeat(25), 'a'.repeat(25)],
    ['30 characters cut to 25 with dots', 'Client Follow-up for invoices', 'Client Follow-up for invo...'],
  ])('show %s', (_case, category, shown) => {
    // The limit counts the text before the dots: 25 characters pass unchanged, while a cut
    // category shows 25 plus three dots, 28 in all.
    expect(shortCategory(category)).toBe(shown);
  });
});

describe('falling due', () => {
  it('counts only open reminders due before now as past due', () => {
    expect(ids(all.filter((each) => isPastDue(each, now)))).toEqual([1]);
  });

  it('finds the open reminders that fell due since the last look, and the next one to come', () => {
    expect(ids(fallenDue(all, now - 2 * hour, now))).toEqual([1]);
    // The lower bound is exclusive: a reminder due exactly at the last look was already reported
    // by it and must not come up twice.
    expect(ids(fallenDue(all, now - hour, now))).toEqual([]);
    expect(nextDue(all, now)).toBe(now + hour);
    // Past, completed and undated reminders all drop out, which leaves no time to take the minimum
    // of.
    expect(nextDue([openPast, donePast, openUndated], now)).toBeUndefined();
  });
});
