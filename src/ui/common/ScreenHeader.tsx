import { Group, Stack, Text, Title } from '@mantine/core';
import type { ReactNode } from 'react';

export interface ScreenHeaderProps {
  title: string;
  subtitle: string;
  /** Shown at the right end, e.g. a button or a badge. */
  aside?: ReactNode;
}

/** The heading every screen of the main window starts with. */
export function ScreenHeader({ title, subtitle, aside }: ScreenHeaderProps) {
  return (
    <Group justify="space-between" align="flex-start" wrap="nowrap" mb="lg">
      <Stack gap={2}>
        <Title order={2}>{title}</Title>
        <Text c="dimmed" size="sm">
          {subtitle}
        </Text>
      </Stack>
      {aside}
    </Group>
  );
}
