import { Button, Group, Modal, Stack, Text } from '@mantine/core';
import type { FormEvent, ReactNode } from 'react';

export interface FormDialogProps {
  opened: boolean;
  onClose: () => void;
  title: string;
  description: string;
  submitLabel: string;
  /** While false, neither the button nor Enter in a field submits. */
  canSubmit: boolean;
  onSubmit: () => void;
  /** Shows a red "Delete" button at the left when given. */
  onDelete?: () => void;
  children: ReactNode;
}

/** The frame of every form dialog: title and line, the fields, then Delete, Cancel and the submit button. */
export function FormDialog({
  opened,
  onClose,
  title,
  description,
  submitLabel,
  canSubmit,
  onSubmit,
  onDelete,
  children,
}: FormDialogProps) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (canSubmit) onSubmit();
  };

  return (
    <Modal
      opened={opened}
      onClose={onClose}
      size="md"
      title={
        <Stack gap={4}>
          <Text fw={600} size="lg">
            {title}
          </Text>
          <Text size="sm" c="dimmed">
            {description}
          </Text>
        </Stack>
      }
    >
      <form onSubmit={submit} noValidate>
        <Stack gap="md">
          {children}
          <Group justify="space-between" mt="xs">
            {onDelete ? (
              <Button color="red" variant="light" onClick={onDelete}>
                Delete
              </Button>
            ) : (
              <span />
            )}
            <Group gap="sm">
              <Button variant="default" onClick={onClose}>
                Cancel
              </Button>
              <Button type="submit" disabled={!canSubmit}>
                {submitLabel}
              </Button>
            </Group>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}
