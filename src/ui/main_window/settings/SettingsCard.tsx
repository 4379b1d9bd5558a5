import { Card, Stack, Text, Title } from '@mantine/core';
import type { ReactNode } from 'react';

export interface SettingsCardProps {
  title: string;
  description: string;
  children: ReactNode;
}

/** One card of the settings screen: its title and line, then its controls. */
export function SettingsCard({ title, description, children }: SettingsCardProps) {
  return (
    <Card withBorder padding="lg">
      <Stack gap="md">
        <Stack gap={2}>
          <Title order={2} size="h4">
            {title}
          </Title>
          <Text size="sm" c="dimmed">
            {description}
          </Text>
        </Stack>
        {children}
      </Stack>
    </Card>
  );
}
