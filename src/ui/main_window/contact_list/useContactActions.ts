/*
 * Sends the contact list screen's requests through window.pallmoor and writes their answers into
 * the Jotai atoms the screen reads. Each atom changes only after its request has answered, so a
 * failed save or delete leaves the shown rows and lists as they were; a failed load empties the
 * rows instead.
 */
import { notifications } from '@mantine/notifications';
import { useStore } from 'jotai';
import { useMemo } from 'react';
import type {
  ContactProperties,
  ContactRecord,
  EmailClient,
  ListColumn,
  ListRecord,
} from '../../../shared/records';
import { attempt, reportFailure } from '../../common/showFailure';
import { contactListsAtom } from '../frame/contactListsAtom';
import { contactRowsAtom, currentListAtom } from './contactListAtoms';
import { composeAddress } from './mailCompose';

/** The contact list screen's requests; each applies the answer to the rows or lists it holds. */
export function useContactActions() {
  // Writing through the store does not subscribe, so this hook causes no render when the rows
  // change.
  const store = useStore();
  // The same actions object lasts as long as the store, which lets callers list it as a
  // dependency.
  return useMemo(() => {
    const api = window.pallmoor;
    // Takes an updater, so a change applies to the rows present when the answer arrives, not those
    // at the time of the request.
    const change = (rows: (current: ContactRecord[]) => ContactRecord[]) => store.set(contactRowsAtom, rows);

    return {
      load: async (listId: number) => {
        try {
          store.set(contactRowsAtom, await api.contacts.list(listId));
        } catch (error) {
          reportFailure('Error fetching contacts:', error);
          // Rows of the list shown before must not stay under the new list's name.
          store.set(contactRowsAtom, []);
        }
      },
      /** Answers whether it saved, so that a failed save keeps the dialog and what was typed. */
      saveContact: (list: ListRecord, properties: ContactProperties, target: ContactRecord | undefined) =>
        attempt('Error saving contact:', async () => {
          if (target) {
            const answer = await api.contacts.update({ id: target.id, properties });
            // The stored answer replaces the row at its own position; a new contact goes to the
            // end.
            change((rows) => rows.map((row) => (row.id === answer.id ? answer : row)));
          } else {
            const created = await api.contacts.create(list.id, properties);
            change((rows) => [...rows, created]);
          }
        }),
      deleteContact: (contact: ContactRecord) =>
        attempt('Error deleting contact:', async () => {
          await api.contacts.delete(contact.id);
          change((rows) => rows.filter((row) => row.id !== contact.id));
        }),
      saveColumns: (list: ListRecord, columns: ListColumn[]) =>
        attempt('Error updating list columns:', async () => {
          // Sends the whole list with only its columns exchanged.
          const answer = await api.lists.update({ ...list, columns });
          store.set(currentListAtom, answer);
          // Both atoms get the same object, so the screen's copy and the entry in all lists agree.
          store.set(contactListsAtom, (lists) =>
            lists.map((each) => (each.id === answer.id ? answer : each)),
          );
        }),
      exportList: (list: ListRecord) =>
        attempt('Error exporting list:', async () => {
          const { success, contactCount, listName } = await api.lists.export(list.id);
          // An export that answers without success shows no message.
          if (success) {
            notifications.show({
              color: 'green',
              title: 'Export',
              message: `Exported ${contactCount} contacts from ${listName}`,
            });
          }
        }),
      // The mail form opens first; the preference is saved afterwards, and only when asked for.
      write: async (client: EmailClient, address: string, asDefault: boolean) => {
        await attempt('Error opening email client:', () =>
          api.shell.openExternal(composeAddress(client, address)),
        );
        if (asDefault) {
          await attempt('Error saving default email client:', () =>
            api.settings.update('preferredEmailClient', client),
          );
        }
      },
    };
  }, [store]);
}
