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
    <Modal
      opened={opened}
      onClose={panel.dismiss}
      closeOnEscape={false}
      withCloseButton={false}
      size="lg"
      padding="md"
    >
      {/* A steady height keeps the centred dialog from jumping while results come and go. */}
      <SearchPanel panel={panel} listHeight="24rem" />
    </Modal>
  );
}
