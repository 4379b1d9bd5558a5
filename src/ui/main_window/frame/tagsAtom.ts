import type { TagRecord } from '../../../shared/records';
import { persistedAtom } from '../../common/persistedAtom';

const isTagList = (value: unknown): value is TagRecord[] =>
  Array.isArray(value) &&
  value.every((tag) => typeof tag?.name === 'string' && typeof tag?.color === 'string');

/** All tags of the active workspace in the order the back end answered; the previous run's until the first load. */
export const tagsAtom = persistedAtom<TagRecord[]>('tagsAtom', [], isTagList);
