import { atom } from 'jotai';
import type { ListRecord } from '../../../shared/records';

/** Every contact list of the active workspace, by name as the back end orders them. */
export const contactListsAtom = atom<ListRecord[]>([]);

/** Whether the frame has asked for the lists once: until then an unknown list id may still come. */
export const contactListsLoadedAtom = atom(false);
