import { Stack, Textarea, TextInput } from '@mantine/core';
import { useForm } from '@mantine/form';
import type { ContactProperties, ContactRecord, ListColumn } from '../../../shared/records';
import { useDraft } from '../../common/drafts/useDraft';
import { FormButtons } from '../../common/FormButtons';
import { useSubmitOnce } from '../../common/useSubmitOnce';
import { ItemFormPanel } from '../item_screen/ItemFormPanel';

export interface ContactDialogProps {
  opened: boolean;
  /** Counts openings: each one starts a new form from its target. */
  opening: number;
  /** The list the contact belongs to, for the draft to come back in the same list. */
  listId: number;
  columns: readonly ListColumn[];
  /** The contact being edited; none for a new one. */
  target: ContactRecord | undefined;
  onClose: () => void;
  /** Answers whether it saved; on a failure the panel stays open with what was typed. */
  onSave: (properties: ContactProperties) => Promise<boolean>;
}

// Values of columns that no longer exist ride along, so that they come back with their column.
const valuesOf = (columns: readonly ListColumn[], target: ContactRecord | undefined): ContactProperties => ({
  ...Object.fromEntries(columns.map((column) => [column.id, ''])),
  ...target?.properties,
});

const labelOf = (target: ContactRecord | undefined) => (target ? 'Edit Contact' : 'Add New Contact');

type FieldsProps = Omit<ContactDialogProps, 'opened' | 'opening'>;

function ContactFields({ listId, columns, target, onClose, onSave }: FieldsProps) {
  const { busy, submitOnce } = useSubmitOnce();
  const form = useForm<ContactProperties>({
    initialValues: valuesOf(columns, target),
    validate: Object.fromEntries(
      columns
        .filter((column) => column.required)
        .map((column) => [
          column.id,
          (value: string | undefined) => ((value ?? '').trim() === '' ? 'Required' : null),
        ]),
    ),
  });
  useDraft(form, `contact:${listId}:${target?.id ?? 'new'}`, labelOf(target));

  const submit = form.onSubmit(async (values) => {
    if (await submitOnce(() => onSave(values))) onClose();
  });

  return (
    <form onSubmit={submit} noValidate>
      <Stack gap="md">
        {columns.map((column, index) => {
          const Field = column.id === 'notes' ? Textarea : TextInput;
          return (
            <Field
              key={column.id}
              label={column.label}
              withAsterisk={column.required}
              required={column.required}
              placeholder={`Enter ${column.label.toLowerCase()}`}
              data-autofocus={index === 0 || undefined}
              {...(column.id === 'notes' ? { rows: 3 } : {})}
              {...form.getInputProps(column.id)}
              value={form.values[column.id] ?? ''}
            />
          );
        })}
        <FormButtons pending={busy} onCancel={onClose} saveLabel={target ? 'Save Changes' : 'Add Contact'} />
      </Stack>
    </form>
  );
}

/** Adds or edits one contact in the shared slide-over panel: a field per column, in column order. */
export function ContactDialog({ opened, opening, ...fields }: ContactDialogProps) {
  const editing = fields.target !== undefined;
  return (
    <ItemFormPanel
      opened={opened}
      title={labelOf(fields.target)}
      description={editing ? 'Update the contact information.' : 'Enter details for the new contact.'}
      width={28}
      onClose={fields.onClose}
    >
      <ContactFields key={opening} {...fields} />
    </ItemFormPanel>
  );
}
