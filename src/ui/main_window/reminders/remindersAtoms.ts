import { atom } from 'jotai';
import type { ReminderRecord } from '../../../shared/records';
import { isPastDue } from './reminderFilters';

/** The reminders of the active workspace in the order the back end listed them, changed in place after each write. */
export const remindersAtom = atom<ReminderRecord[]>([]);

/** The moment the due-time watch last looked at the clock. */
export const reminderClockAtom = atom(Date.now());

export const pastDueCountAtom = atom(
  (get) => get(remindersAtom).filter((reminder) => isPastDue(reminder, get(reminderClockAtom))).length,
);
