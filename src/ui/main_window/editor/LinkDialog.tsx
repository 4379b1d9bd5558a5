import { Button, Group, Modal, Stack, Text, TextInput } from '@mantine/core';
import { useDialogForm } from '../../common/useDialogForm';

export interface LinkDialogProps {
  opened: boolean;
  onClose: () => void;
  /** Gets the field's text as typed: an empty text removes the link. */
  onSubmit: (url: string) => void;
  previousUrl: string;
}

/** Asks for a link's address; Enter in the field confirms it as the button does. */
export function LinkDialog({ opened, onClose, onSubmit, previousUrl }: LinkDialogProps) {
  const form = useDialogForm(opened, () => ({ url: previousUrl }));
  const submit = () => {
    onSubmit(form.getValues().url);
    onClose();
  };

  return (
    <Modal
      opened={opened}
      onClose={onClose}
      title={<Text fw={600}>Set Link</Text>}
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
          submit();
        }}
      >
        <Stack gap="md">
          <Text size="sm" c="dimmed">
            Please enter the URL for the link.
          </Text>
          <TextInput
            label="URL"
            placeholder="https://example.com"
            {...form.getInputProps('url')}
            data-autofocus
          />
          <Group justify="flex-end" gap="sm">
            <Button variant="default" onClick={onClose}>
              Cancel
            </Button>
            <Button type="submit">Set Link</Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}
