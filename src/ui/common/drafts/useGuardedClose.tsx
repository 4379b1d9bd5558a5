import { Button, Group, Modal, Text } from '@mantine/core';
import { useWindowEvent } from '@mantine/hooks';
import { useCallback, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { DirtyCheckContext } from './DirtyCheckContext';

/**
 * Closing a panel or dialog that holds a form: straight away when nothing was changed, else after
 * the user agrees to discard. `provide` wraps the form, `question` goes beside the panel.
 */
export function useGuardedClose(opened: boolean, close: () => void) {
  const dirtyCheck = useRef<(() => boolean) | undefined>(undefined);
  const [asking, setAsking] = useState(false);
  const setDirtyCheck = useCallback((check: (() => boolean) | undefined) => {
    dirtyCheck.current = check;
  }, []);

  const requestClose = () => {
    if (dirtyCheck.current?.()) setAsking(true);
    else close();
  };
  /**
   * Escape, handled here instead of by the component library, which would also close this when the
   * key was meant for a dialog opened from inside it (React passes that key on through the portal).
   * Goes on the panel or dialog, whose `closeOnEscape` is off.
   */
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const target = event.target as HTMLElement;
    if (event.key !== 'Escape' || event.nativeEvent.isComposing) return;
    if (!event.currentTarget.contains(target)) return;
    // A drop-down inside closes first, as the library's own handling does.
    if (target.getAttribute('data-mantine-stop-propagation') === 'true') return;
    event.stopPropagation();
    requestClose();
  };
  // A key pressed while the focus is still on the page behind, outside every dialog, is meant for this.
  useWindowEvent('keydown', (event) => {
    const target = event.target as HTMLElement | null;
    if (!opened || event.key !== 'Escape' || event.isComposing || target?.closest?.('[role="dialog"]'))
      return;
    requestClose();
  });
  const provide = (children: ReactNode) => (
    <DirtyCheckContext.Provider value={setDirtyCheck}>{children}</DirtyCheckContext.Provider>
  );
  const question = (
    <Modal
      opened={asking}
      onClose={() => setAsking(false)}
      title={<Text fw={600}>Discard your changes?</Text>}
      size="sm"
      closeButtonProps={{ 'aria-label': 'Close' }}
      // Above the panel that asks.
      zIndex={400}
    >
      <Text size="sm">What you changed in this form has not been saved.</Text>
      <Group justify="flex-end" gap="sm" mt="lg">
        <Button variant="default" data-autofocus onClick={() => setAsking(false)}>
          Keep editing
        </Button>
        <Button
          color="red.8"
          onClick={() => {
            setAsking(false);
            close();
          }}
        >
          Discard
        </Button>
      </Group>
    </Modal>
  );
  return { requestClose, onKeyDown, provide, question };
}
