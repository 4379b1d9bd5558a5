import { atom } from 'jotai';
import type { ListRecord } from '../../../shared/records';

/** Every contact list of the active workspace, by name as the back end orders them. */
export const contactListsAtom = atom<ListRecord[]>([]);
