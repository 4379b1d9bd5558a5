import type { ReminderRecord } from '../../../shared/records';

export type StatusOption = 'incomplete' | 'complete';
export type TimeOption = 'all' | 'past-due' | 'upcoming';

/** No selection keeps every reminder; Incomplete wins over Complete. */
export function keepsStatus(reminder: ReminderRecord, selected: readonly StatusOption[]): boolean {
  if (selected.length === 0) return true;
  if (selected.includes('incomplete')) return !reminder.completedAt;
  return Boolean(reminder.completedAt);
}

/** No selection or All keeps every reminder; otherwise those without a due time go, and Past Due wins. */
export function keepsTime(reminder: ReminderRecord, selected: readonly TimeOption[], now: number): boolean {
  if (selected.length === 0 || selected.includes('all')) return true;
  if (!reminder.remindAt) return false;
  const due = reminder.remindAt.getTime();
  return selected.includes('past-due') ? due < now : due > now;
}

export function keepsCategory(reminder: ReminderRecord, selected: readonly string[]): boolean {
  return selected.length === 0 || selected.includes(reminder.category ?? '');
}

/** The distinct non-empty categories, in the order in which they first occur. */
export function categoriesOf(reminders: readonly ReminderRecord[]): string[] {
  return [...new Set(reminders.map((reminder) => reminder.category ?? '').filter(Boolean))];
}

const categoryLength = 25;

export const shortCategory = (category: string) =>
  category.length > categoryLength ? `${category.slice(0, categoryLength)}...` : category;

/** Open and due before `now`: what the sidebar counts and the dashboard links to. */
export const isPastDue = (reminder: ReminderRecord, now: number) =>
  !reminder.completedAt && Boolean(reminder.remindAt) && reminder.remindAt!.getTime() < now;

/** The open reminders that fell due after `since` and by `now`. */
export const fallenDue = (reminders: readonly ReminderRecord[], since: number, now: number) =>
  reminders.filter(
    (reminder) =>
      !reminder.completedAt &&
      reminder.remindAt &&
      reminder.remindAt.getTime() > since &&
      reminder.remindAt.getTime() <= now,
  );

/** When the next open reminder falls due after `now`, if any does. */
export function nextDue(reminders: readonly ReminderRecord[], now: number): number | undefined {
  const times = reminders
    .filter((reminder) => !reminder.completedAt && reminder.remindAt && reminder.remindAt.getTime() > now)
    .map((reminder) => reminder.remindAt!.getTime());
  return times.length > 0 ? Math.min(...times) : undefined;
}
