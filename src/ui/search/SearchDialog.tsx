import { Modal } from '@mantine/core';
import { useEffect } from 'react';
import { SearchPanel } from './SearchPanel';
import { useSearchPanel } from './useSearchPanel';

/** The search panel as a modal over the main window; the frame decides when it is open. */
export function SearchDialog({ opened, onClose }: { opened: boolean; onClose: () => void }) {
  const panel = useSearchPanel({ listening: opened, refocusKeys: 'lettersAndDigits', onDismiss: onClose });
  const { loadLists } = panel;

  // Fresh lists at every opening, so a star set on a screen shows at once.
  useEffect(() => {
    if (opened) loadLists();
  }, [opened, loadLists]);

  return (
    <Modal.Root opened={opened} onClose={panel.dismiss} closeOnEscape={false} size="lg">
      <Modal.Overlay />
      {/* The dialog has no visible title; its name comes from this label. */}
      <Modal.Content aria-label="Search">
        <Modal.Body p="md">
          {/* A steady height keeps the centred dialog from jumping while results come and go. */}
          <SearchPanel panel={panel} listHeight="24rem" />
        </Modal.Body>
      </Modal.Content>
    </Modal.Root>
  );
}
