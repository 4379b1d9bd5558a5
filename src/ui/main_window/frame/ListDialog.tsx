/*
 * Supplies the list-specific parts of the shared create-or-edit dialog: its form values, texts,
 * fields and delete question. Whether `target` is set decides between editing and creating, both
 * here and in RecordFormDialog.
 */
import { Text, Textarea } from '@mantine/core';
import type { ListRecord } from '../../../shared/records';
import { requiredName, trimmedName, useDialogForm } from '../../common/useDialogForm';
import { NameField } from './NameField';
import type { RecordDialogProps } from './RecordDialogProps';
import { RecordFormDialog } from './RecordFormDialog';
import { deleteListQuestion } from './deleteQuestions';
import type { ListDraft } from './useFrameActions';

/**
 * The draft comes first and the stored record second: what is saved has only the form's values,
 * while deleting receives the record itself.
 */
export type ListDialogProps = RecordDialogProps<ListDraft, ListRecord>;

/**
 * Replaces the default texts that RecordFormDialog derives from the noun.
 */
const descriptions = {
  create: 'Enter details for your new contact list. You can customize columns later.',
  edit: 'Edit your list details below.',
};

export function ListDialog(props: ListDialogProps) {
  const { target } = props;
  // A new list, or one without a description, starts with '' so that the inputs hold a string.
  // Only the name has a rule; the description may stay empty.
  const form = useDialogForm<ListDraft>(
    props.opened,
    () => ({ name: target?.name ?? '', description: target?.description ?? '' }),
    { name: requiredName },
  );

  return (
    <RecordFormDialog
      dialog={props}
      noun="List"
      descriptions={descriptions}
      form={form}
      draft={trimmedName}
      deleteQuestion={deleteListQuestion}
    >
      <NameField form={form} placeholder="List name" />
      <Textarea
        label="Description"
        placeholder="What's this list for?"
        rows={3}
        {...form.getInputProps('description')}
      />
      {!target && (
        <Text size="sm" c="dimmed">
          Your list will start with Name, Email, and Notes columns. You can add more columns after creating
          the list.
        </Text>
      )}
    </RecordFormDialog>
  );
}
