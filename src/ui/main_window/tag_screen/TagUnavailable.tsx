import { Button, Group, Stack, Text, Title } from '@mantine/core';
import { IconTagOff } from '@tabler/icons-react';
import { Link } from 'react-router';

export interface TagUnavailableProps {
  /** The tag is gone, not merely unreachable for now. */
  missing: boolean;
  message: string;
  onRetry: () => void;
}

/** Stands in for the tag screen when its tag cannot be shown, with the ways on from there. */
export function TagUnavailable({ missing, message, onRetry }: TagUnavailableProps) {
  return (
    <Stack align="center" gap="sm" pt={80} ta="center">
      <IconTagOff size={40} stroke={1.4} color="var(--mantine-color-gray-6)" aria-hidden />
      <Title order={2}>{missing ? 'Tag not found' : 'This tag could not be loaded'}</Title>
      <Text c="dimmed" maw={460}>
        {missing ? 'This tag no longer exists. It may have been deleted.' : message}
      </Text>
      <Group gap="sm" mt="sm">
        {!missing && (
          <Button variant="default" onClick={onRetry}>
            Try again
          </Button>
        )}
        <Button component={Link} to="/home">
          Back to Dashboard
        </Button>
      </Group>
    </Stack>
  );
}
