/*
 * Lays the text and the button out in one unwrapped row, and hands each click straight to
 * `onUndo`.
 */
import { Button, Group, Text } from '@mantine/core';

/** A notification's line with its "Undo" button. */
export function UndoMessage({ text, onUndo }: { text: string; onUndo: () => void }) {
  return (
    <Group justify="space-between" wrap="nowrap">
      <Text size="sm">{text}</Text>
      <Button size="compact-sm" variant="light" onClick={onUndo}>
        Undo
      </Button>
    </Group>
  );
}
