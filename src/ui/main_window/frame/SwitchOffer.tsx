import { Button, Group, Modal, Text } from '@mantine/core';
import type { WorkspaceEntry } from '../../../shared/records';

export interface SwitchOfferProps {
  /** The workspace just created; none while nothing is offered. */
  created: WorkspaceEntry | undefined;
  onSwitch: (workspace: WorkspaceEntry) => void;
  onClose: () => void;
}

/** Offers the workspace just created: a new one is empty, and nothing else would say where it went. */
export function SwitchOffer({ created, onSwitch, onClose }: SwitchOfferProps) {
  return (
    <Modal
      opened={created !== undefined}
      onClose={onClose}
      title="Workspace created"
      closeButtonProps={{ 'aria-label': 'Close dialog' }}
    >
      <Text size="sm" style={{ overflowWrap: 'anywhere' }}>
        “<span dir="auto">{created?.name}</span>” is ready. Switch to it now? You can switch back at any time
        from the workspace menu.
      </Text>
      <Group justify="flex-end" gap="sm" mt="lg">
        <Button variant="default" onClick={onClose}>
          Not now
        </Button>
        <Button
          data-autofocus
          onClick={() => {
            if (created) onSwitch(created);
            onClose();
          }}
        >
          Switch now
        </Button>
      </Group>
    </Modal>
  );
}
