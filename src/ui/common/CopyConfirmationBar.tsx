import { Group, Paper, Text } from '@mantine/core';
import { IconAlertCircle, IconCircleCheck } from '@tabler/icons-react';

interface CopyConfirmationBarProps {
  message: string;
  /** A failure shows in red instead of green. */
  failed?: boolean;
}

// Darker than the theme's shades, for contrast on the pale bars.
const tones = {
  done: { bg: 'green.0', text: '#1f6f35', shade: 'green', Icon: IconCircleCheck },
  failed: { bg: 'red.0', text: '#a51d1d', shade: 'red', Icon: IconAlertCircle },
};

/**
 * The bar that confirms a copy, or tells why it failed; nothing shows while the message is empty.
 * The live region stays in place meanwhile, so that screen readers announce each new message.
 */
export function CopyConfirmationBar({ message, failed = false }: CopyConfirmationBarProps) {
  const tone = tones[failed ? 'failed' : 'done'];
  return (
    <div role="status" aria-live="polite">
      {message !== '' && (
        <Paper
          bg={tone.bg}
          c={tone.text}
          px="sm"
          py={6}
          withBorder
          style={{ borderColor: `var(--mantine-color-${tone.shade}-3)` }}
          data-failed={failed || undefined}
        >
          <Group gap="xs" wrap="nowrap">
            <tone.Icon size={18} stroke={1.8} color={`var(--mantine-color-${tone.shade}-7)`} aria-hidden />
            <Text size="sm" fw={500}>
              {message}
            </Text>
          </Group>
        </Paper>
      )}
    </div>
  );
}
