import { Text, Textarea } from '@mantine/core';
import type { ListRecord } from '../../../shared/records';
import { FormDialog } from '../../common/FormDialog';
import { requiredName, useDialogForm } from '../../common/useDialogForm';
import { NameField } from './NameField';
import type { RecordDialogProps } from './RecordDialogProps';
import { deleteListQuestion } from './deleteQuestions';
import type { ListDraft } from './useFrameActions';

export type ListDialogProps = RecordDialogProps<ListDraft, ListRecord>;

export function ListDialog({ opened, onClose, onSave, onDelete, target, fallbackFocus }: ListDialogProps) {
  const form = useDialogForm<ListDraft>(
    opened,
    () => ({ name: target?.name ?? '', description: target?.description ?? '' }),
    { name: requiredName },
  );

  return (
    <FormDialog
      opened={opened}
      onClose={onClose}
      title={target ? 'Edit List' : 'Create New List'}
      description={
        target
          ? 'Edit your list details below.'
          : 'Enter details for your new contact list. You can customize columns later.'
      }
      submitLabel={target ? 'Save Changes' : 'Create List'}
      form={form}
      onSubmit={(draft) => onSave({ ...draft, name: draft.name.trim() }, target)}
      onDelete={target && (() => onDelete(target))}
      deleteQuestion={target && (async () => deleteListQuestion(target))}
      fallbackFocus={fallbackFocus}
    >
      <NameField form={form} placeholder="List name" />
      <Textarea
        label="Description"
        placeholder="What's this list for?"
        rows={3}
        {...form.getInputProps('description')}
      />
      {!target && (
        <Text size="sm" c="gray.7">
          Your list will start with Name, Email, and Notes columns. You can add more columns after creating
          the list.
        </Text>
      )}
    </FormDialog>
  );
}
