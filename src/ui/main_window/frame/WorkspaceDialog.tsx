import { Text, TextInput } from '@mantine/core';
import type { WorkspaceEntry } from '../../../shared/records';
import { FormDialog } from '../../common/FormDialog';
import { useDialogForm } from '../../common/useDialogForm';

export interface WorkspaceDialogProps {
  opened: boolean;
  onClose: () => void;
  onSave: (name: string, target: WorkspaceEntry | undefined) => void;
  onDelete: (target: WorkspaceEntry) => void;
  target: WorkspaceEntry | undefined;
  activeWorkspaceId: string | undefined;
}

export function WorkspaceDialog({
  opened,
  onClose,
  onSave,
  onDelete,
  target,
  activeWorkspaceId,
}: WorkspaceDialogProps) {
  const [name, setName] = useDialogForm(opened, () => target?.name ?? '');

  const isActive = target !== undefined && target.id === activeWorkspaceId;
  const remove = target && !isActive ? () => onDelete(target) : undefined;

  return (
    <FormDialog
      opened={opened}
      onClose={onClose}
      title={target ? 'Edit Workspace' : 'Create New Workspace'}
      description={target ? 'Edit the workspace details below.' : 'Enter the details for the new workspace.'}
      submitLabel={target ? 'Save Changes' : 'Create Workspace'}
      canSubmit={name !== ''}
      onSubmit={() => onSave(name, target)}
      onDelete={remove}
    >
      <TextInput
        label="Name"
        placeholder="Workspace name"
        required
        data-autofocus
        value={name}
        onChange={(event) => setName(event.currentTarget.value)}
      />
      {isActive && (
        <Text size="sm" c="dimmed">
          This workspace cannot be deleted because it is currently active. Switch to a different workspace
          first.
        </Text>
      )}
    </FormDialog>
  );
}
