import { Text, TextInput, Textarea } from '@mantine/core';
import type { ListRecord } from '../../../shared/records';
import { FormDialog } from '../../common/FormDialog';
import { useDialogForm } from '../../common/useDialogForm';
import type { ListDraft } from './useFrameActions';

export interface ListDialogProps {
  opened: boolean;
  onClose: () => void;
  onSave: (draft: ListDraft, target: ListRecord | undefined) => void;
  onDelete: (target: ListRecord) => void;
  target: ListRecord | undefined;
}

export function ListDialog({ opened, onClose, onSave, onDelete, target }: ListDialogProps) {
  const [draft, setDraft] = useDialogForm<ListDraft>(opened, () => ({
    name: target?.name ?? '',
    description: target?.description ?? '',
  }));

  const remove = target ? () => onDelete(target) : undefined;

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
      canSubmit={draft.name !== ''}
      onSubmit={() => onSave(draft, target)}
      onDelete={remove}
    >
      <TextInput
        label="Name"
        placeholder="List name"
        required
        data-autofocus
        value={draft.name}
        onChange={(event) => setDraft({ ...draft, name: event.currentTarget.value })}
      />
      <Textarea
        label="Description"
        placeholder="What's this list for?"
        rows={3}
        value={draft.description}
        onChange={(event) => setDraft({ ...draft, description: event.currentTarget.value })}
      />
      {!target && (
        <Text size="sm" c="dimmed">
          Your list will start with Name, Email, and Notes columns. You can add more columns after creating
          the list.
        </Text>
      )}
    </FormDialog>
  );
}
