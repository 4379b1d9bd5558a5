import { Button, Group, Stack, Text, TextInput } from '@mantine/core';
import { useDialogForm } from '../../common/useDialogForm';
import { EditorDialog } from './EditorDialog';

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
    <EditorDialog opened={opened} title="Set Link" onClose={onClose} onSubmit={submit}>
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
    </EditorDialog>
  );
}
