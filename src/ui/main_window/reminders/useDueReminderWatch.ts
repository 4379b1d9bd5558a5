import { notifications } from '@mantine/notifications';
import { useAtom, useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { activeWorkspaceAtom } from '../frame/workspaceAtoms';
import { fallenDue, nextDue } from './reminderFilters';
import { reminderClockAtom, remindersAtom } from './remindersAtoms';

// Timers pause while the machine sleeps: look at the clock at least this often.
const longestWait = 60_000;

/**
 * Keeps the reminders loaded while the main window is open, and tells the user when one falls
 * due: a notification per reminder, and the clock that the past-due count reads moves on.
 */
export function useDueReminderWatch() {
  const [reminders, setReminders] = useAtom(remindersAtom);
  const [clock, setClock] = useAtom(reminderClockAtom);
  const workspace = useAtomValue(activeWorkspaceAtom);
  const lastLook = useRef(Date.now());

  useEffect(() => {
    let current = true;
    window.pallmoor.reminders
      .list()
      .then((loaded) => current && setReminders(loaded))
      .catch((error: unknown) => console.error('Error fetching reminders:', error));
    return () => {
      current = false;
    };
  }, [workspace?.id]);

  // A reminder that arrives already overdue counts at once, not at the next look.
  useEffect(() => setClock(Date.now()), [reminders]);

  useEffect(() => {
    const look = () => {
      const now = Date.now();
      for (const reminder of fallenDue(reminders, lastLook.current, now)) {
        notifications.show({
          color: 'blue',
          title: 'Reminder due',
          message: reminder.text,
          autoClose: false,
        });
      }
      lastLook.current = now;
      setClock(now);
    };
    const now = Date.now();
    // One millisecond past the due time, so that the reminder counts as past due when the look comes.
    const wait = Math.min(Math.max((nextDue(reminders, now) ?? Infinity) - now + 1, 0), longestWait);
    const timer = setTimeout(look, wait);
    return () => clearTimeout(timer);
  }, [reminders, clock]);
}
