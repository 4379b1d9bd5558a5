import { Button, Drawer, Group, Stack, Text, Textarea, TextInput } from '@mantine/core';
import { useForm } from '@mantine/form';
import { useEffect } from 'react';
import type { ReminderFields, ReminderRecord } from '../../../shared/records';
import { needsTimeOrCondition } from '../../../shared/reminderWhen';
import { useSubmitOnce } from '../../common/useSubmitOnce';
import { fromLocalInput, toLocalInput } from './localDateTime';

export interface ReminderFormProps {
  opened: boolean;
  /** The reminder being edited; none for a new one. */
  target: ReminderRecord | undefined;
  onClose: () => void;
  /** Answers whether it saved; on a failure the form stays open with what was typed. */
  onSave: (fields: ReminderFields) => Promise<boolean>;
}

type Values = { text: string; notes: string; remindAt: string; waitFor: string; category: string };

const valuesOf = (reminder: ReminderRecord | undefined): Values => ({
  text: reminder?.text ?? '',
  notes: reminder?.notes ?? '',
  remindAt: toLocalInput(reminder?.remindAt),
  waitFor: reminder?.waitFor ?? '',
  category: reminder?.category ?? '',
});

/** The panel that slides in from the right to create or edit one reminder. */
export function ReminderForm({ opened, target, onClose, onSave }: ReminderFormProps) {
  const { busy, submitOnce } = useSubmitOnce(opened);
  const form = useForm<Values>({
    initialValues: valuesOf(target),
    validate: {
      text: (value) => (value.trim() === '' ? 'Required' : null),
      remindAt: (value, values) =>
        fromLocalInput(value) === undefined
          ? 'Enter a full date and time'
          : value === '' && values.waitFor.trim() === ''
            ? needsTimeOrCondition
            : null,
    },
  });

  // Each opening starts from the target, whatever was typed before.
  useEffect(() => {
    if (!opened) return;
    form.setValues(valuesOf(target));
    form.clearErrors();
  }, [opened, target]);

  const submit = form.onSubmit(async (values) => {
    const fields = { ...values, remindAt: fromLocalInput(values.remindAt) ?? null };
    if (await submitOnce(() => onSave(fields))) onClose();
  });

  const editing = target !== undefined;
  return (
    <Drawer
      opened={opened}
      onClose={onClose}
      position="right"
      size="md"
      closeOnClickOutside={false}
      closeButtonProps={{ 'aria-label': 'Close panel' }}
      title={
        <Text fw={600} size="lg">
          {editing ? 'Edit Reminder' : 'New Reminder'}
        </Text>
      }
    >
      <form onSubmit={submit} noValidate>
        <Stack gap="md">
          <Text size="sm" c="dimmed">
            Fill in the information below to {editing ? 'edit your' : 'create a new'} reminder.
          </Text>
          <Textarea
            label="What do you need to be reminded about?"
            rows={3}
            withAsterisk
            data-autofocus
            {...form.getInputProps('text')}
          />
          <Textarea label="Additional Notes" rows={3} {...form.getInputProps('notes')} />
          <TextInput
            type="datetime-local"
            label="Remind at specific date/time"
            {...form.getInputProps('remindAt')}
          />
          <TextInput
            label="Remind when..."
            placeholder="e.g., bug is fixed, feature is released"
            {...form.getInputProps('waitFor')}
          />
          <TextInput
            label="Category"
            placeholder="e.g., Bug Fix, Feature Release, Client Follow-up"
            {...form.getInputProps('category')}
          />
          <Group justify="flex-end" gap="sm">
            <Button variant="default" onClick={onClose}>
              Cancel
            </Button>
            <Button type="submit" loading={busy}>
              Save
            </Button>
          </Group>
        </Stack>
      </form>
    </Drawer>
  );
}
