import type { TagRecord } from '../../../shared/records';

/** The tags a form starts with: the edited item's own, or the default tags when it has none. */
export function startingTags(
  target: { Tags: TagRecord[] } | undefined,
  defaultTags: TagRecord[] = [],
): TagRecord[] {
  return target && target.Tags.length > 0 ? target.Tags : defaultTags;
}
