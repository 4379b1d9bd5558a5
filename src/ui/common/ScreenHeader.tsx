import { Group } from '@mantine/core';
import { HeadingWithLine } from './HeadingWithLine';

export interface ScreenHeaderProps {
  title: string;
  subtitle: string;
}

/** The heading every screen of the main window starts with. */
export function ScreenHeader({ title, subtitle }: ScreenHeaderProps) {
  return (
    <Group justify="space-between" align="flex-start" wrap="nowrap" mb="lg">
      <HeadingWithLine title={title} line={subtitle} order={1} size="h2" />
    </Group>
  );
}
