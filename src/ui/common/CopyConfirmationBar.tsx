import { Group, Paper, Text } from '@mantine/core';
import { IconCircleCheck } from '@tabler/icons-react';

/**
 * The green bar that confirms a copy; nothing shows while the message is empty. The live region
 * stays in place meanwhile, so that screen readers announce each new message.
 */
export function CopyConfirmationBar({ message }: { message: string }) {
  return (
    <div role="status" aria-live="polite">
      {message !== '' && (
        <Paper
          bg="green.0"
          // Darker than the theme's green, for contrast on the pale bar.
          c="#1f6f35"
          px="sm"
          py={6}
          withBorder
          style={{ borderColor: 'var(--mantine-color-green-3)' }}
        >
          <Group gap="xs" wrap="nowrap">
            <IconCircleCheck size={18} stroke={1.8} color="var(--mantine-color-green-7)" aria-hidden />
            <Text size="sm" fw={500}>
              {message}
            </Text>
          </Group>
        </Paper>
      )}
    </div>
  );
}
