import { Skeleton, Text, type TextProps } from '@mantine/core';

/** A count, or while the summary loads a placeholder of the same size, so nothing moves when it arrives. */
export function Figure({
  value,
  loading,
  ...props
}: TextProps & { value: number | undefined; loading: boolean }) {
  return (
    <Skeleton visible={loading} width="fit-content" radius="sm" component="span">
      <Text component="span" {...props}>
        {loading ? '00' : (value ?? 0)}
      </Text>
    </Skeleton>
  );
}
