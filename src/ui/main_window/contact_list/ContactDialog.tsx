import { Button, Group, Modal, Stack, Text, Textarea, TextInput } from '@mantine/core';
import { useForm } from '@mantine/form';
import { useEffect } from 'react';
import type { ContactProperties, ContactRecord, ListColumn } from '../../../shared/records';
import { useSubmitOnce } from '../../common/useSubmitOnce';

export interface ContactDialogProps {
  opened: boolean;
  columns: readonly ListColumn[];
  /** The contact being edited; none for a new one. */
  target: ContactRecord | undefined;
  onClose: () => void;
  /** Answers whether it saved; on a failure the dialog stays open with what was typed. */
  onSave: (properties: ContactProperties) => Promise<boolean>;
}

// Values of columns that no longer exist ride along, so that they come back with their column.
const valuesOf = (columns: readonly ListColumn[], target: ContactRecord | undefined): ContactProperties => ({
  ...Object.fromEntries(columns.map((column) => [column.id, ''])),
  ...target?.properties,
});

/** Adds or edits one contact: a field per column, in column order. */
export function ContactDialog({ opened, columns, target, onClose, onSave }: ContactDialogProps) {
  const { busy, submitOnce } = useSubmitOnce(opened);
  const form = useForm<ContactProperties>({ initialValues: valuesOf(columns, target) });

  useEffect(() => {
    if (opened) form.setValues(valuesOf(columns, target));
  }, [opened, target]);

  const missing = columns.some((column) => column.required && (form.values[column.id] ?? '').trim() === '');
  const submit = form.onSubmit(async (values) => {
    if (await submitOnce(async () => !missing && (await onSave(values)))) onClose();
  });

  const editing = target !== undefined;
  return (
    <Modal
      opened={opened}
      onClose={onClose}
      closeButtonProps={{ 'aria-label': 'Close dialog' }}
      title={
        <Stack gap={4}>
          <Text fw={600} size="lg">
            {editing ? 'Edit Contact' : 'Add New Contact'}
          </Text>
          <Text size="sm" c="dimmed">
            {editing ? 'Update the contact information.' : 'Enter details for the new contact.'}
          </Text>
        </Stack>
      }
    >
      <form onSubmit={submit} noValidate>
        <Stack gap="md">
          {columns.map((column) => {
            const Field = column.id === 'notes' ? Textarea : TextInput;
            return (
              <Field
                key={column.id}
                label={column.label}
                withAsterisk={column.required}
                required={column.required}
                placeholder={`Enter ${column.label.toLowerCase()}`}
                {...(column.id === 'notes' ? { rows: 3 } : {})}
                {...form.getInputProps(column.id)}
                value={form.values[column.id] ?? ''}
              />
            );
          })}
          <Group justify="flex-end" gap="sm">
            <Button variant="default" onClick={onClose}>
              Cancel
            </Button>
            <Button type="submit" disabled={missing} loading={busy}>
              {editing ? 'Save Changes' : 'Add Contact'}
            </Button>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}
