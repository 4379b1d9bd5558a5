import { Text } from '@mantine/core';
import type { WorkspaceEntry } from '../../../shared/records';
import { FormDialog } from '../../common/FormDialog';
import { requiredName, useDialogForm } from '../../common/useDialogForm';
import { NameField } from './NameField';
import type { RecordDialogProps } from './RecordDialogProps';
import { deleteWorkspaceQuestion } from './deleteQuestions';

export type WorkspaceDialogProps = RecordDialogProps<string, WorkspaceEntry> & {
  activeWorkspaceId: string | undefined;
};

export function WorkspaceDialog({
  opened,
  onClose,
  onSave,
  onDelete,
  target,
  activeWorkspaceId,
  fallbackFocus,
}: WorkspaceDialogProps) {
  const form = useDialogForm(opened, () => ({ name: target?.name ?? '' }), { name: requiredName });

  const isActive = target !== undefined && target.id === activeWorkspaceId;
  const deletable = target && !isActive ? target : undefined;

  return (
    <FormDialog
      opened={opened}
      onClose={onClose}
      title={target ? 'Edit Workspace' : 'Create New Workspace'}
      description={target ? 'Edit the workspace details below.' : 'Enter the details for the new workspace.'}
      submitLabel={target ? 'Save Changes' : 'Create Workspace'}
      form={form}
      onSubmit={({ name }) => onSave(name.trim(), target)}
      onDelete={deletable && (() => onDelete(deletable))}
      deleteQuestion={deletable && (() => deleteWorkspaceQuestion(deletable))}
      fallbackFocus={fallbackFocus}
    >
      <NameField form={form} placeholder="Workspace name" />
      {isActive && (
        <Text size="sm" c="gray.7">
          This workspace cannot be deleted because it is currently active. Switch to a different workspace
          first.
        </Text>
      )}
    </FormDialog>
  );
}
