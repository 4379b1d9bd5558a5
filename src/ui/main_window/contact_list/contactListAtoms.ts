import { atom } from 'jotai';
import type { ContactRecord, ListRecord } from '../../../shared/records';

/** The contact list the contact list screen shows. */
export const currentListAtom = atom<ListRecord | undefined>(undefined);

/** The contacts of the current list, in the order loaded, changed in place after each write. */
export const contactRowsAtom = atom<ContactRecord[]>([]);
