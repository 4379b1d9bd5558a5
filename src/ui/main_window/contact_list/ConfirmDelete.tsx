/*
 * Shows a small modal and keeps no state of its own: the caller holds `opened` and must change it
 * after either callback, since neither button closes the modal by itself.
 */
import { Button, Group, Modal, Text } from '@mantine/core';

export interface ConfirmDeleteProps {
  opened: boolean;
  /**
   * Also runs when the modal is dismissed with Escape or its close button.
   */
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asks before a contact goes; nothing else on this screen deletes without asking. */
export function ConfirmDelete({ opened, onCancel, onConfirm }: ConfirmDeleteProps) {
  return (
    <Modal
      opened={opened}
      onClose={onCancel}
      title="Delete contact"
      size="sm"
      closeButtonProps={{ 'aria-label': 'Close dialog' }}
    >
      <Text size="sm" mb="lg">
        Are you sure you want to delete this contact?
      </Text>
      <Group justify="flex-end" gap="sm">
        <Button variant="default" onClick={onCancel} data-autofocus>
          Cancel
        </Button>
        <Button color="red.9" onClick={onConfirm}>
          Delete
        </Button>
      </Group>
    </Modal>
  );
}
