import { Button, Group, Modal, Stack, Text, TextInput } from '@mantine/core';
import { useDialogForm } from '../../common/useDialogForm';

export interface LinkDialogProps {
  opened: boolean;
  onClose: () => void;
  /** Gets the field's text as typed: an empty text removes the link. */
  onSubmit: (url: string) => void;
  previousUrl: string;
}

/** Asks for a link's address. Only the button confirms, so that Enter never sets a half-typed address. */
export function LinkDialog({ opened, onClose, onSubmit, previousUrl }: LinkDialogProps) {
  const [url, setUrl] = useDialogForm(opened, () => previousUrl);
  const submit = () => {
    onSubmit(url);
    onClose();
  };

  return (
    <Modal
      opened={opened}
      onClose={onClose}
      title={<Text fw={600}>Set Link</Text>}
      size="md"
      closeButtonProps={{ 'aria-label': 'Close' }}
    >
      <Stack gap="md">
        <Text size="sm" c="dimmed">
          Please enter the URL for the link.
        </Text>
        <TextInput
          label="URL"
          placeholder="https://example.com"
          value={url}
          onChange={(event) => setUrl(event.currentTarget.value)}
          data-autofocus
        />
        <Group justify="flex-end" gap="sm">
          <Button variant="default" onClick={onClose}>
            Cancel
          </Button>
          <Button onClick={submit}>Set Link</Button>
        </Group>
      </Stack>
    </Modal>
  );
}
