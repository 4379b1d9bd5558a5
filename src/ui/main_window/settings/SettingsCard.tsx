import { Card, Stack } from '@mantine/core';
import type { ReactNode } from 'react';
import { HeadingWithLine } from '../../common/HeadingWithLine';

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
        <HeadingWithLine title={title} line={description} order={2} size="h4" />
        {children}
      </Stack>
    </Card>
  );
}
