import { Group, Paper, Text } from '@mantine/core';
import { IconCircleCheck } from '@tabler/icons-react';

/** The green bar that confirms a copy; nothing shows while the message is empty. */
export function CopyConfirmationBar({ message }: { message: string }) {
  if (message === '') return null;
  return (
    <Paper
      role="status"
      bg="green.0"
      c="green.9"
      px="sm"
      py={6}
      withBorder
      style={{ borderColor: 'var(--mantine-color-green-3)' }}
    >
      <Group gap="xs" wrap="nowrap">
        <IconCircleCheck size={18} stroke={1.8} color="var(--mantine-color-green-7)" />
        <Text size="sm" fw={500}>
          {message}
        </Text>
      </Group>
    </Paper>
  );
}
