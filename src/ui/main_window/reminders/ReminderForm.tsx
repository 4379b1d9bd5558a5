/*
 * Creates or edits one reminder in a slide-over panel. The outer component draws the panel and
 * mounts a fresh inner form for each opening; the inner one holds the typed values, validates them
 * and registers them as a draft. On submit the local date text becomes an instant, the fields go
 * to `onSave`, and the panel closes only if that answers true.
 */
import { Stack, Textarea, TextInput } from '@mantine/core';
import { useForm } from '@mantine/form';
import type { ReminderFields, ReminderRecord } from '../../../shared/records';
import { needsTimeOrCondition } from '../../../shared/reminderWhen';
import { useDraft } from '../../common/drafts/useDraft';
import { FormButtons } from '../../common/FormButtons';
import { useSubmitOnce } from '../../common/useSubmitOnce';
import { ItemFormPanel } from '../item_screen/ItemFormPanel';
import { fromLocalInput, toLocalInput } from './localDateTime';

export interface ReminderFormProps {
  opened: boolean;
  /** Counts openings: each one starts a new form from its target. */
  opening: number;
  /** The reminder being edited; none for a new one. */
  target: ReminderRecord | undefined;
  /**
   * Called on cancel and again after a successful save, so it must not assume that the edits were
   * dropped.
   */
  onClose: () => void;
  /** Answers whether it saved; on a failure the form stays open with what was typed. */
  onSave: (fields: ReminderFields) => Promise<boolean>;
}

/**
 * All fields are strings because they back text inputs; `remindAt` holds the local form of the
 * date-time field, not an instant.
 */
type Values = { text: string; notes: string; remindAt: string; waitFor: string; category: string };

/**
 * Missing values become empty strings, which keeps the inputs controlled from the first render.
 */
const valuesOf = (reminder: ReminderRecord | undefined): Values => ({
  text: reminder?.text ?? '',
  notes: reminder?.notes ?? '',
  remindAt: toLocalInput(reminder?.remindAt),
  waitFor: reminder?.waitFor ?? '',
  category: reminder?.category ?? '',
});

/**
 * Names both the panel and the draft, so the two read alike.
 */
const labelOf = (target: ReminderRecord | undefined) => (target ? 'Edit Reminder' : 'New Reminder');

/**
 * The target is read for the initial values when this mounts. A later change of target would not
 * refill the fields, which is why the parent keys it by `opening`.
 */
function ReminderFields({ target, onClose, onSave }: Omit<ReminderFormProps, 'opened' | 'opening'>) {
  const { busy, submitOnce } = useSubmitOnce();
  const form = useForm<Values>({
    initialValues: valuesOf(target),
    validate: {
      // Text made of spaces alone is refused, though the value is passed on untrimmed.
      text: (value) => (value.trim() === '' ? 'Required' : null),
      // The order of the tests matters. Unreadable text gives undefined and is refused first; an
      // empty field gives null, passes that test, and is refused only when `waitFor` is blank too.
      // So '' with "bug is fixed" is accepted, and '' with '  ' is not.
      remindAt: (value, values) =>
        fromLocalInput(value) === undefined
          ? 'Enter a full date and time'
          : value === '' && values.waitFor.trim() === ''
            ? needsTimeOrCondition
            : null,
    },
  });
  // A new reminder uses the key `reminder:new` and an existing one its id, so their drafts stay
  // apart.
  useDraft(form, `reminder:${target?.id ?? 'new'}`, labelOf(target));

  // Mantine runs this handler only after validation has passed.
  const submit = form.onSubmit(async (values) => {
    // An empty field is stored as null. Validation has already refused undefined, so the fallback
    // mainly satisfies the type.
    const fields = { ...values, remindAt: fromLocalInput(values.remindAt) ?? null };
    if (await submitOnce(() => onSave(fields))) onClose();
  });

  // `noValidate` turns off the browser's own checks, leaving the messages to the rules above.
  return (
    <form onSubmit={submit} noValidate>
      <Stack gap="md">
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
        <FormButtons pending={busy} onCancel={onClose} />
      </Stack>
    </form>
  );
}

/** The shared slide-over panel, holding the form that creates or edits one reminder. */
export function ReminderForm({ opened, opening, target, onClose, onSave }: ReminderFormProps) {
  const editing = target !== undefined;
  // Keying by `opening` discards the previous form's values and errors, even when the same
  // reminder is opened twice in a row.
  return (
    <ItemFormPanel
      opened={opened}
      title={labelOf(target)}
      description={`Fill in the information below to ${editing ? 'edit your' : 'create a new'} reminder.`}
      width={28}
      onClose={onClose}
    >
      <ReminderFields key={opening} target={target} onClose={onClose} onSave={onSave} />
    </ItemFormPanel>
  );
}
