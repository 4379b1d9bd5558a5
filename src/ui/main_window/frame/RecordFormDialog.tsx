import type { UseFormReturnType } from '@mantine/form';
import type { ReactNode } from 'react';
import { FormDialog } from '../../common/FormDialog';
import type { RecordDialogProps } from './RecordDialogProps';

/** The line under the title for a new record and for the record edited. */
export interface RecordDialogDescriptions {
  create: string;
  edit: string;
}

const descriptionsOf = (noun: string): RecordDialogDescriptions => ({
  create: `Enter the details for the new ${noun.toLowerCase()}.`,
  edit: `Edit the ${noun.toLowerCase()} details below.`,
});

export interface RecordFormDialogProps<Values, Draft, Target> {
  /** What the frame handed the dialog. */
  dialog: RecordDialogProps<Draft, Target>;
  /** "Tag" gives the titles "Create New Tag" and "Edit Tag" and the button "Create Tag". */
  noun: string;
  /** By default "Enter the details for the new tag." and "Edit the tag details below." */
  descriptions?: RecordDialogDescriptions;
  form: UseFormReturnType<Values>;
  /** What is saved from the form's values. */
  draft: (values: Values) => Draft;
  /** Whether the record edited may be deleted; when not, there is no Delete button. */
  canDelete?: (target: Target) => boolean;
  /** Asked before deleting; without it Delete deletes at once. */
  deleteQuestion?: (target: Target) => string | Promise<string>;
  children: ReactNode;
}

/** The frame's create-or-edit dialog for one record: its texts from its noun, save and delete. */
export function RecordFormDialog<Values, Draft, Target>({
  dialog,
  noun,
  descriptions = descriptionsOf(noun),
  form,
  draft,
  canDelete = () => true,
  deleteQuestion,
  children,
}: RecordFormDialogProps<Values, Draft, Target>) {
  const { target } = dialog;
  const deletable = target !== undefined && canDelete(target) ? target : undefined;
  return (
    <FormDialog
      opened={dialog.opened}
      onClose={dialog.onClose}
      title={target ? `Edit ${noun}` : `Create New ${noun}`}
      description={target ? descriptions.edit : descriptions.create}
      submitLabel={target ? 'Save Changes' : `Create ${noun}`}
      form={form}
      onSubmit={(values) => dialog.onSave(draft(values), target)}
      onDelete={deletable && (() => dialog.onDelete(deletable))}
      deleteQuestion={deletable && deleteQuestion && (async () => deleteQuestion(deletable))}
      fallbackFocus={dialog.fallbackFocus}
    >
      {children}
    </FormDialog>
  );
}
