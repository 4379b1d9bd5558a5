import type { TagRecord } from '../../../shared/records';

/** What a tag control needs of a tag. */
export type TagLike = Pick<TagRecord, 'id' | 'name' | 'color'>;

/** A tag set in ascending `id`, as cards show it; the given set is left as it was. */
export const byTagId = <T extends TagLike>(tags: readonly T[]): T[] => [...tags].sort((a, b) => a.id - b.id);

/** Picking a tag: a selected one leaves the set (every entry with its id), any other joins at the end. */
export function toggleTag<T extends TagLike>(selected: readonly T[], tag: T): T[] {
  return selected.some((entry) => entry.id === tag.id)
    ? selected.filter((entry) => entry.id !== tag.id)
    : [...selected, tag];
}
