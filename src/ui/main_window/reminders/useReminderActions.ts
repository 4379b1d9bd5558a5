import { useStore } from 'jotai';
import { useMemo } from 'react';
import type { ReminderFields, ReminderRecord } from '../../../shared/records';
import { showFailure } from '../../common/showFailure';
import { remindersAtom } from './remindersAtoms';

/** The screen's writes: each applies the back end's answer to the rows instead of reloading. */
export function useReminderActions() {
  const store = useStore();
  return useMemo(() => {
    const api = window.pallmoor.reminders;
    const replace = (answer: ReminderRecord) =>
      store.set(remindersAtom, (rows) => rows.map((row) => (row.id === answer.id ? answer : row)));

    return {
      load: async () => store.set(remindersAtom, await api.list()),
      toggleComplete: async (reminder: ReminderRecord) => {
        try {
          replace(
            await (reminder.completedAt ? api.markIncomplete(reminder.id) : api.markComplete(reminder.id)),
          );
        } catch (error) {
          showFailure(
            reminder.completedAt
              ? 'Error marking reminder as incomplete:'
              : 'Error marking reminder as complete:',
            error,
          );
        }
      },
      remove: async (reminder: ReminderRecord) => {
        try {
          await api.delete({ id: reminder.id });
          store.set(remindersAtom, (rows) => rows.filter((row) => row.id !== reminder.id));
        } catch (error) {
          showFailure('Error deleting reminder:', error);
        }
      },
      /** Answers whether it saved; on a failure the form stays open with what was typed. */
      save: async (fields: ReminderFields, target: ReminderRecord | undefined): Promise<boolean> => {
        try {
          if (target) replace(await api.update({ ...target, ...fields }));
          else {
            const created = await api.create(fields);
            store.set(remindersAtom, (rows) => [...rows, created]);
          }
          return true;
        } catch (error) {
          showFailure(target ? 'Error updating reminder:' : 'Error creating reminder:', error);
          return false;
        }
      },
    };
  }, [store]);
}
