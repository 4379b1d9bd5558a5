/*
 * Gives components one set of calls that write reminders through `window.pallmoor` and then bring
 * `remindersAtom` into line. `load` replaces the whole list, while the other calls touch only the
 * row concerned, after the back end has answered.
 */
import { useStore } from 'jotai';
import { useMemo } from 'react';
import type { ReminderFields, ReminderRecord } from '../../../shared/records';
import { attempt } from '../../common/showFailure';
import { remindersAtom } from './remindersAtoms';

/** The screen's writes: each applies the back end's answer to the rows instead of reloading. */
export function useReminderActions() {
  // The store is used directly, so a component with these actions does not render again merely
  // because the list changed.
  const store = useStore();
  return useMemo(() => {
    const api = window.pallmoor.reminders;
    // Takes a function of the current rows, so that an answer arriving late builds on changes made
    // while it was awaited.
    const change = (rows: (current: ReminderRecord[]) => ReminderRecord[]) => store.set(remindersAtom, rows);
    const replace = (answer: ReminderRecord) =>
      change((rows) => rows.map((row) => (row.id === answer.id ? answer : row)));

    return {
      load: async () => store.set(remindersAtom, await api.list()),
      toggleComplete: (reminder: ReminderRecord) =>
        reminder.completedAt
          ? attempt('Error marking reminder as incomplete:', async () =>
              replace(await api.markIncomplete(reminder.id)),
            )
          : attempt('Error marking reminder as complete:', async () =>
              replace(await api.markComplete(reminder.id)),
            ),
      remove: (reminder: ReminderRecord) =>
        attempt('Error deleting reminder:', async () => {
          // Awaited first: if the deletion is rejected, the row stays in the list.
          await api.delete({ id: reminder.id });
          change((rows) => rows.filter((row) => row.id !== reminder.id));
        }),
      /** Answers whether it saved; on a failure the form stays open with what was typed. */
      save: (fields: ReminderFields, target: ReminderRecord | undefined) =>
        target
          ? attempt('Error updating reminder:', async () =>
              replace(await api.update({ ...target, ...fields })),
            )
          : attempt('Error creating reminder:', async () => {
              const created = await api.create(fields);
              change((rows) => [...rows, created]);
            }),
    };
  }, [store]);
}
