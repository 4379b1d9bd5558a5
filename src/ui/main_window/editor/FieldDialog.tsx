/*
 * Edits one field in a flat form: `formValues` spreads the given attributes into inputs, and
 * `fieldAttrs` gathers them again for the host once validation passes. The chosen type decides
 * which inputs are drawn and which settings survive the way back. For a new field, a name already
 * in use overwrites the form with that field's type and settings. Contact lists are fetched when
 * the type calls for them, and the host learns nothing of the edits until the form is submitted.
 */
import {
  Autocomplete,
  Button,
  Checkbox,
  Group,
  Modal,
  NumberInput,
  Select,
  Stack,
  Text,
  TextInput,
  Textarea,
} from '@mantine/core';
import { useEffect, useState } from 'react';
import { dateText } from '../../../shared/fillIn/dateField';
import { fieldKey, takesText, type FieldSpec, type FieldType } from '../../../shared/fillIn/fieldSpec';
import type { ListRecord } from '../../../shared/records';
import { useDialogForm } from '../../common/useDialogForm';
import { fieldAttrs, formValues, type FieldFormValues } from './fieldSettingsForm';
import type { FieldAttrs } from './fillInNodes';

/**
 * The order here is the order in the type list, which is built from the keys. The `Record` type
 * makes a field type without a label a compile error.
 */
const typeLabels: Record<FieldType, string> = {
  text: 'Text',
  paragraph: 'Paragraph',
  choice: 'Choice',
  date: 'Date',
  section: 'Optional section',
  clipboard: 'Clipboard text',
  contact: 'Contact',
  discount: 'Discount',
  note: 'Note for the agent',
};

/**
 * Each value has to be an `OffsetUnit`, because it goes into the settings as chosen; the compiler
 * sees plain strings here and does not check it.
 */
const unitLabels = [
  { value: 'days', label: 'Days' },
  { value: 'weeks', label: 'Weeks' },
  { value: 'months', label: 'Months' },
  { value: 'businessDays', label: 'Business days' },
];

export interface FieldDialogProps {
  opened: boolean;
  onClose: () => void;
  /**
   * Gets the name trimmed and just the settings its type uses. The dialog calls `onClose` itself
   * right afterwards.
   */
  onSubmit: (attrs: FieldAttrs) => void;
  /** Takes the edited field or section out; absent for a new one. */
  onRemove?: () => void;
  /** The field or section being edited, or the starting values of a new one. */
  field: FieldAttrs;
  /**
   * Besides the wording, this keeps a section a section and a field a field, and stops a known
   * name from replacing the settings.
   */
  editing: boolean;
  /** Whether the field may be a section: a new one may, a chip being edited may not. */
  sectionAllowed: boolean;
  /** The template's fields, so that a name used before brings its settings along. */
  fields: readonly FieldSpec[];
}

/** Asks for a field's name, type and settings. */
export function FieldDialog({
  opened,
  onClose,
  onSubmit,
  onRemove,
  field,
  editing,
  sectionAllowed,
  fields,
}: FieldDialogProps) {
  const form = useDialogForm<FieldFormValues>(opened, () => formValues(field), {
    // Blanks alone count as empty, since the name is stored trimmed; the length is counted as
    // typed.
    name: (name) =>
      name.trim() === '' ? 'Enter a name' : name.length > 200 ? 'Use at most 200 characters' : null,
    // Asked of contacts alone: a list left over from an earlier choice of type is dropped by
    // `fieldAttrs`.
    listId: (listId, values) => (values.type === 'contact' && !listId ? 'Choose the contact list' : null),
  });
  const [lists, setLists] = useState<ListRecord[]>([]);
  const { type, name } = form.getValues();
  // Where sections are not allowed, an edited chip counts as a field whatever the type reads. The
  // result picks the remove button's wording and which known names may lend their settings.
  const isSection = editing && !sectionAllowed ? false : type === 'section';

  useEffect(() => {
    // Asks again on each opening with this type and each change to it. A failed request leaves the
    // choice empty, so a contact without a list cannot be submitted.
    if (opened && type === 'contact') window.pallmoor.lists.list().then(setLists, () => setLists([]));
  }, [opened, type]);

  // An edited section has one type to choose from, which disables the select; an edited field may
  // become any of the other eight. A new one gets all nine only where sections are allowed.
  const types = (Object.keys(typeLabels) as FieldType[])
    .filter((candidate) =>
      editing
        ? (candidate === 'section') === (field.type === 'section')
        : sectionAllowed || candidate !== 'section',
    )
    .map((value) => ({ value, label: typeLabels[value] }));

  // A name used before is the same field: it brings that field's type and settings.
  const chooseName = (chosen: string) => {
    // This handler replaces the one from `getInputProps`, so it has to write the name itself,
    // match or no match.
    form.setFieldValue('name', chosen);
    const same = fields.find((candidate) => fieldKey(candidate.name) === fieldKey(chosen));
    // A section's name lends nothing to a field, nor a field's to a section.
    if (same && !editing && (same.type === 'section') === isSection) {
      const { name: _name, type: sameType, source: _source, ...settings } = same;
      // Replaces the whole form, not just the settings the known field has: a limit of 20 typed
      // before is emptied if that field has none. The name keeps the spelling just entered.
      form.setValues({ ...formValues({ name: chosen, type: sameType, settings }) });
    }
  };

  // Runs only when validation passes; otherwise the dialog stays open with its errors.
  const submit = form.onSubmit((values) => {
    onSubmit(fieldAttrs(values));
    onClose();
  });
  const values = form.getValues();
  // Goes through `fieldAttrs` as saving does, so the preview follows the settings that would be
  // stored, not the raw inputs.
  const example = type === 'date' ? dateText(new Date(), fieldAttrs(values).settings) : '';
  // Offered once the agent types, so that the list does not cover the dialog on opening.
  const names = name.trim()
    ? [
        ...new Set(
          fields.filter((candidate) => candidate.type !== 'section').map((candidate) => candidate.name),
        ),
      ]
    : [];

  // Inputs hidden by a change of type keep their values in the form: options typed for a choice
  // are back when the type returns to it.
  return (
    <Modal
      opened={opened}
      onClose={onClose}
      title={<Text fw={600}>{editing ? 'Edit Field' : 'Insert Field'}</Text>}
      size="md"
      closeButtonProps={{ 'aria-label': 'Close' }}
      // The editor takes the focus back, wherever the dialog was opened from.
      returnFocus={false}
    >
      {/* The dialog sits in a portal: its submit must not reach the form that holds the editor. */}
      <form
        onSubmit={(event) => {
          // Stopped before validation, so that an invalid form does not reach the outer one
          // either. `form.onSubmit` prevents the browser's own submission.
          event.stopPropagation();
          submit(event);
        }}
      >
        <Stack gap="sm">
          <Autocomplete
            label={type === 'note' ? 'Note' : 'Name'}
            description={
              type === 'note'
                ? 'Shown to the agent when filling in; never pasted.'
                : 'The same name used twice is one field.'
            }
            required
            data-autofocus
            data={names}
            {...form.getInputProps('name')}
            onChange={chooseName}
          />
          <Select
            label="Type"
            data={types}
            allowDeselect={false}
            disabled={types.length < 2}
            {...form.getInputProps('type')}
          />
          {type === 'choice' && (
            <>
              <Textarea
                label="Options"
                description="One a line; write Label = text to paste where they differ."
                autosize
                minRows={3}
                {...form.getInputProps('options')}
              />
              <Checkbox
                label="Several may be chosen"
                {...form.getInputProps('multiple', { type: 'checkbox' })}
              />
            </>
          )}
          {type === 'date' && (
            <>
              <TextInput
                label="Format"
                description={`Today this gives: ${example}`}
                {...form.getInputProps('format')}
              />
              <Group grow align="flex-start">
                <NumberInput label="Offset" allowDecimal={false} {...form.getInputProps('offset')} />
                <Select
                  label="Counted in"
                  data={unitLabels}
                  allowDeselect={false}
                  {...form.getInputProps('unit')}
                />
              </Group>
              <Checkbox
                label="End of that month"
                {...form.getInputProps('endOfMonth', { type: 'checkbox' })}
              />
            </>
          )}
          {type === 'contact' && (
            <>
              <Select
                label="Contact list"
                placeholder="Choose a list"
                data={lists.map((list) => ({ value: String(list.id), label: list.name }))}
                {...form.getInputProps('listId')}
              />
              <Text size="xs" c="dimmed">
                Fields named {name.trim() || 'contact'}.column (such as {name.trim() || 'contact'}.email) fill
                from the chosen contact.
              </Text>
            </>
          )}
          {type === 'discount' && (
            <Text size="xs" c="dimmed">
              Fields named {name.trim() || 'discount'}.code, .value and .prices fill from the chosen discount.
            </Text>
          )}
          {type === 'section' && (
            <Checkbox
              label="Included unless switched off"
              {...form.getInputProps('on', { type: 'checkbox' })}
            />
          )}
          {takesText(type) && type !== 'clipboard' && (
            <NumberInput
              label="Length limit"
              min={1}
              allowDecimal={false}
              {...form.getInputProps('maxLength')}
            />
          )}
          {type !== 'section' && type !== 'note' && (
            <>
              {type !== 'date' && (
                <TextInput
                  label="Fallback when empty"
                  placeholder='Such as "there" for an empty first name'
                  {...form.getInputProps('fallback')}
                />
              )}
              <Checkbox label="Required" {...form.getInputProps('required', { type: 'checkbox' })} />
            </>
          )}
          <Group justify="space-between" gap="sm" mt="xs">
            {onRemove ? (
              <Button
                variant="subtle"
                color="red.9"
                onClick={() => {
                  // Skips validation and drops unsaved edits: a field can be removed even while
                  // its name is blank.
                  onRemove();
                  onClose();
                }}
              >
                {isSection ? 'Remove section' : 'Remove field'}
              </Button>
            ) : (
              <span />
            )}
            <Group gap="sm">
              <Button variant="default" onClick={onClose}>
                Cancel
              </Button>
              <Button type="submit">{editing ? 'Save field' : 'Insert field'}</Button>
            </Group>
          </Group>
        </Stack>
      </form>
    </Modal>
  );
}
