import { Stack, Text, UnstyledButton } from '@mantine/core';
import { IconPlus } from '@tabler/icons-react';
import classes from './ItemScreen.module.css';

/**
 * Stands in the grid when nothing is shown; a click anywhere on it adds an item, where adding is
 * allowed.
 */
export function EmptyTile({ title, text, onAdd }: { title: string; text?: string; onAdd?: () => void }) {
  const content = (
    <Stack align="center" gap={6}>
      {onAdd && <IconPlus size={28} color="var(--mantine-color-gray-6)" />}
      <Text fw={600}>{title}</Text>
      {text && (
        <Text size="sm" c="dimmed">
          {text}
        </Text>
      )}
    </Stack>
  );
  if (!onAdd) return <div className={classes.emptyTile}>{content}</div>;
  return (
    <UnstyledButton className={classes.emptyTile} onClick={onAdd}>
      {content}
    </UnstyledButton>
  );
}
