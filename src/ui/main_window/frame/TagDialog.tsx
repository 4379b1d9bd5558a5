import type { TagRecord } from '../../../shared/records';
import { FormDialog } from '../../common/FormDialog';
import { requiredName, useDialogForm } from '../../common/useDialogForm';
import { NameField } from './NameField';
import type { RecordDialogProps } from './RecordDialogProps';
import { TagColorField } from './TagColorField';
import type { TagDraft } from './useFrameActions';

export type TagDialogProps = RecordDialogProps<TagDraft, TagRecord>;

// The picker hands out "#" and six hex digits; a half-typed colour is not a colour yet.
const hexColor = (color: string) => (/^#[0-9a-fA-F]{6}$/.test(color) ? null : 'Pick a colour');

export function TagDialog({ opened, onClose, onSave, onDelete, target, fallbackFocus }: TagDialogProps) {
  const form = useDialogForm<TagDraft>(
    opened,
    () => (target ? { name: target.name, color: target.color } : { name: '', color: '#000000' }),
    { name: requiredName, color: hexColor },
  );

  return (
    <FormDialog
      opened={opened}
      onClose={onClose}
      title={target ? 'Edit Tag' : 'Create New Tag'}
      description={target ? 'Edit the tag details below.' : 'Enter the details for the new tag.'}
      submitLabel={target ? 'Save Changes' : 'Create Tag'}
      form={form}
      onSubmit={(draft) => onSave({ ...draft, name: draft.name.trim() }, target)}
      onDelete={target && (() => onDelete(target))}
      fallbackFocus={fallbackFocus}
    >
      <NameField form={form} placeholder="Tag name" />
      <TagColorField
        value={form.values.color}
        onChange={(color) => form.setFieldValue('color', color)}
        error={form.errors.color}
      />
    </FormDialog>
  );
}
