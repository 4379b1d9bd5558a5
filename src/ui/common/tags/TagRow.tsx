import { Group } from '@mantine/core';
import { TagChip } from './TagChip';
import { byTagId, type TagLike } from './tagSelection';

/** A record's tags, read-only, in ascending id whatever the order of the set. */
export function TagRow({ tags }: { tags: readonly TagLike[] | null | undefined }) {
  if (!tags?.length) return null;
  return (
    <Group gap={6} wrap="wrap">
      {byTagId(tags).map((tag) => (
        <TagChip key={tag.id} name={tag.name} color={tag.color} />
      ))}
    </Group>
  );
}
