import { Group, Stack, Text, Title } from '@mantine/core';

export interface ScreenHeaderProps {
  title: string;
  subtitle: string;
}

/** The heading every screen of the main window starts with. */
export function ScreenHeader({ title, subtitle }: ScreenHeaderProps) {
  return (
    <Group justify="space-between" align="flex-start" wrap="nowrap" mb="lg">
      <Stack gap={2}>
        <Title order={1} size="h2">
          {title}
        </Title>
        <Text c="dimmed" size="sm">
          {subtitle}
        </Text>
      </Stack>
    </Group>
  );
}
