import { Drawer, Stack, Text } from '@mantine/core';
import type { ReactNode } from 'react';

export interface ItemFormPanelProps {
  opened: boolean;
  title: string;
  description: string;
  /** In rem of the base font size. */
  width: number;
  onClose: () => void;
  children: ReactNode;
}

/**
 * The slide-over at the right edge. A transparent layer keeps the pointer off the rest of the
 * window, and only the panel's own buttons close it; the focus returns to what opened it.
 */
export function ItemFormPanel({ opened, title, description, width, onClose, children }: ItemFormPanelProps) {
  return (
    <Drawer
      opened={opened}
      onClose={onClose}
      position="right"
      size={`min(${width}rem, 100vw)`}
      closeOnClickOutside={false}
      closeOnEscape={false}
      overlayProps={{ backgroundOpacity: 0 }}
      closeButtonProps={{ 'aria-label': 'Close panel' }}
      returnFocus
      title={title}
      styles={{
        content: { boxShadow: 'var(--mantine-shadow-xl)' },
        title: { fontWeight: 600, fontSize: 'var(--mantine-font-size-lg)' },
        header: { paddingBottom: 4 },
      }}
    >
      <Stack gap="md">
        <Text size="sm" c="dimmed">
          {description}
        </Text>
        {children}
      </Stack>
    </Drawer>
  );
}
