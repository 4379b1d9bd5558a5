// A reminder that says neither when nor on what would never come due.
export const needsTimeOrCondition = 'Enter a date and time or what to wait for';

export const hasTimeOrCondition = (reminder: { remindAt?: Date | null; waitFor?: string | null }) =>
  Boolean(reminder.remindAt) || Boolean(reminder.waitFor?.trim());
