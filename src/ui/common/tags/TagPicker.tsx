import { Group, Text, UnstyledButton } from '@mantine/core';
import { TagChip } from './TagChip';
import { toggleTag, type TagLike } from './tagSelection';

export interface TagPickerProps<T extends TagLike> {
  selected: readonly T[];
  tags: readonly T[];
  onChange: (selected: T[]) => void;
}

/** Every tag of the workspace as a toggle; the selected set is the owner's. */
export function TagPicker<T extends TagLike>({ selected, tags, onChange }: TagPickerProps<T>) {
  if (tags.length === 0) {
    return (
      <Text size="sm" c="dimmed">
        No tags yet. Create one by clicking the &quot;+&quot; button next to Tags in the sidebar.
      </Text>
    );
  }
  const selectedIds = new Set(selected.map((tag) => tag.id));
  return (
    <Group gap={8} wrap="wrap">
      {tags.map((tag) => (
        // type="button": a chip toggles and never submits the form around it.
        <UnstyledButton
          key={tag.id}
          type="button"
          aria-pressed={selectedIds.has(tag.id)}
          onClick={() => onChange(toggleTag(selected, tag))}
          style={{ borderRadius: 999, maxWidth: '100%' }}
        >
          <TagChip name={tag.name} color={tag.color} selectable selected={selectedIds.has(tag.id)} />
        </UnstyledButton>
      ))}
    </Group>
  );
}
