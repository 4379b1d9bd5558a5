import { Button, type ButtonProps } from '@mantine/core';
import type { MouseEventHandler } from 'react';

/** A button of a card's footer: full width of its column, tight enough for two side by side. */
export function CardButton(props: ButtonProps & { onClick: MouseEventHandler<HTMLButtonElement> }) {
  return (
    <Button
      variant="light"
      size="xs"
      fullWidth
      px={8}
      styles={{ section: { marginInlineEnd: 6 } }}
      {...props}
    />
  );
}
