import { Modal, Text } from '@mantine/core';
import type { ReactNode } from 'react';

export interface EditorDialogProps {
  opened: boolean;
  title: string;
  onClose: () => void;
  /** Enter in a field confirms as the submit button does. */
  onSubmit: () => void;
  children: ReactNode;
}

/** A small question the editor asks, such as a link's address; it never saves the form around the editor. */
export function EditorDialog({ opened, title, onClose, onSubmit, children }: EditorDialogProps) {
  return (
    <Modal
      opened={opened}
      onClose={onClose}
      title={<Text fw={600}>{title}</Text>}
      size="md"
      closeButtonProps={{ 'aria-label': 'Close' }}
      // The editor takes the focus back itself, into the text rather than onto the toolbar.
      returnFocus={false}
    >
      <form
        onSubmit={(event) => {
          event.preventDefault();
          // React passes the event on through the portal to the form around the editor, which would save.
          event.stopPropagation();
          onSubmit();
        }}
      >
        {children}
      </form>
    </Modal>
  );
}
