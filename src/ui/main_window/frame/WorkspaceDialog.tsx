/*
 * Edits a workspace's name, or takes one for a new workspace, through the shared record dialog.
 * The active workspace's id decides two things together: whether deletion is allowed and whether
 * the note explaining its absence is shown.
 */
import { Text } from '@mantine/core';
import type { WorkspaceEntry } from '../../../shared/records';
import { requiredName, useDialogForm } from '../../common/useDialogForm';
import { NameField } from './NameField';
import type { RecordDialogProps } from './RecordDialogProps';
import { RecordFormDialog } from './RecordFormDialog';
import { deleteWorkspaceQuestion } from './deleteQuestions';

export type WorkspaceDialogProps = RecordDialogProps<string, WorkspaceEntry> & {
  activeWorkspaceId: string | undefined;
};

/**
 * The id is split off so that the remaining props can go on to the record dialog as they are.
 */
export function WorkspaceDialog({ activeWorkspaceId, ...props }: WorkspaceDialogProps) {
  const { target } = props;
  const form = useDialogForm(props.opened, () => ({ name: target?.name ?? '' }), { name: requiredName });
  const isActive = (workspace: WorkspaceEntry) => workspace.id === activeWorkspaceId;

  // The form holds an object but the draft is a plain string, so the trimmed name is taken out
  // here.
  return (
    <RecordFormDialog
      dialog={props}
      noun="Workspace"
      form={form}
      draft={({ name }) => name.trim()}
      canDelete={(workspace) => !isActive(workspace)}
      deleteQuestion={deleteWorkspaceQuestion}
    >
      <NameField form={form} placeholder="Workspace name" />
      {target && isActive(target) && (
        <Text size="sm" c="dimmed">
          This workspace cannot be deleted because it is currently active. Switch to a different workspace
          first.
        </Text>
      )}
    </RecordFormDialog>
  );
}
