import { Drawer, Stack, Text } from '@mantine/core';
import type { ReactNode } from 'react';
import { useGuardedClose } from '../../common/drafts/useGuardedClose';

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
 * The slide-over at the right edge, over a dimmed window that it keeps the pointer off. Escape and
 * its close button ask before they throw changes away; the focus returns to what opened it.
 */
export function ItemFormPanel({ opened, title, description, width, onClose, children }: ItemFormPanelProps) {
  const guard = useGuardedClose(opened, onClose);
  return (
    <>
      <Drawer
        opened={opened}
        onClose={guard.requestClose}
        closeOnEscape={false}
        onKeyDown={guard.onKeyDown}
        position="right"
        size={`min(${width}rem, 100vw)`}
        closeOnClickOutside={false}
        overlayProps={{ backgroundOpacity: 0.35 }}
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
          {guard.provide(children)}
        </Stack>
      </Drawer>
      {guard.question}
    </>
  );
}
