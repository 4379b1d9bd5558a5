import { Stack, Text, Title, type TitleOrder } from '@mantine/core';

export interface HeadingWithLineProps {
  title: string;
  line: string;
  order: TitleOrder;
  /** The heading's look, which need not follow its level. */
  size: string;
}

/** A heading with its dimmed line of explanation under it. */
export function HeadingWithLine({ title, line, order, size }: HeadingWithLineProps) {
  return (
    <Stack gap={2}>
      <Title order={order} size={size}>
        {title}
      </Title>
      <Text c="dimmed" size="sm">
        {line}
      </Text>
    </Stack>
  );
}
