import { Kbd, Stack, Text } from '@mantine/core';
import type { ReactNode } from 'react';
import classes from './SearchPanel.module.css';

function Key({ children }: { children: ReactNode }) {
  return <Kbd size="xs">{children}</Kbd>;
}

/** The two footer lines that name the panel's keys; the blanks are written out so they read right. */
export function SearchHints() {
  return (
    <Stack gap={4} align="center" pt="xs" className={classes.hints}>
      <Text size="xs" c="dimmed">
        Press <Key>↑</Key> <Key>↓</Key> to navigate, <Key>←</Key> <Key>→</Key> to switch tabs
      </Text>
      <Text size="xs" c="dimmed">
        <Key>Enter</Key> or <Key>Ctrl</Key>+<Key>C</Key> to copy selected item, <Key>Ctrl</Key>+<Key>F</Key>{' '}
        to focus search
      </Text>
    </Stack>
  );
}
