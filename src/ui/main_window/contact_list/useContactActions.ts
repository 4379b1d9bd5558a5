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
import { showFailure } from '../../common/showFailure';
import { contactListsAtom } from '../state/contactListsAtom';
import { contactRowsAtom, currentListAtom } from './contactListAtoms';
import { composeAddress } from './mailCompose';

/** The contact list screen's requests; each applies the answer to the rows or lists it holds. */
export function useContactActions() {
  const store = useStore();
  return useMemo(() => {
    const api = window.pallmoor;
    const setRows = (change: (rows: ContactRecord[]) => ContactRecord[]) =>
      store.set(contactRowsAtom, change);

    return {
      load: async (listId: number) => {
        try {
          store.set(contactRowsAtom, await api.contacts.list(listId));
        } catch (error) {
          console.error('Error fetching contacts:', error);
          store.set(contactRowsAtom, []);
        }
      },
      /** Answers whether it saved, so that a failed save keeps the dialog and what was typed. */
      saveContact: async (
        list: ListRecord,
        properties: ContactProperties,
        target: ContactRecord | undefined,
      ): Promise<boolean> => {
        try {
          if (target) {
            const answer = await api.contacts.update({ id: target.id, properties });
            setRows((rows) => rows.map((row) => (row.id === answer.id ? answer : row)));
          } else {
            const created = await api.contacts.create(list.id, properties);
            setRows((rows) => [...rows, created]);
          }
          return true;
        } catch (error) {
          showFailure('Error saving contact:', error);
          return false;
        }
      },
      deleteContact: async (contact: ContactRecord) => {
        try {
          await api.contacts.delete(contact.id);
          setRows((rows) => rows.filter((row) => row.id !== contact.id));
        } catch (error) {
          showFailure('Error deleting contact:', error);
        }
      },
      saveColumns: async (list: ListRecord, columns: ListColumn[]): Promise<boolean> => {
        try {
          const answer = await api.lists.update({ ...list, columns });
          store.set(currentListAtom, answer);
          store.set(contactListsAtom, (lists) =>
            lists.map((each) => (each.id === answer.id ? answer : each)),
          );
          return true;
        } catch (error) {
          showFailure('Error updating list columns:', error);
          return false;
        }
      },
      exportList: async (list: ListRecord) => {
        try {
          const { success, contactCount, listName } = await api.lists.export(list.id);
          if (success) {
            notifications.show({
              color: 'green',
              title: 'Export',
              message: `Exported ${contactCount} contacts from ${listName}`,
            });
          }
        } catch (error) {
          showFailure('Error exporting list:', error);
        }
      },
      write: async (client: EmailClient, address: string, asDefault: boolean) => {
        try {
          await api.shell.openExternal(composeAddress(client, address));
        } catch (error) {
          showFailure('Error opening email client:', error);
        }
        if (!asDefault) return;
        try {
          await api.settings.update('preferredEmailClient', client);
        } catch (error) {
          showFailure('Error saving default email client:', error);
        }
      },
    };
  }, [store]);
}
