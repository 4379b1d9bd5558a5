import { atom } from 'jotai';
import type { TagItems } from '../../../shared/records';

/** The tag screen's content in the shared view state: the tag and the items of each kind that carry it. */
export const tagContentAtom = atom<TagItems | undefined>(undefined);
