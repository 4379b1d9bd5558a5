import { ColorInput, TextInput } from '@mantine/core';
import type { TagRecord } from '../../../shared/records';
import { FormDialog } from '../../common/FormDialog';
import { useDialogForm } from '../../common/useDialogForm';
import type { TagDraft } from './useFrameActions';

export interface TagDialogProps {
  opened: boolean;
  onClose: () => void;
  onSave: (draft: TagDraft, target: TagRecord | undefined) => void;
  onDelete: (target: TagRecord) => void;
  target: TagRecord | undefined;
}

const newTag: TagDraft = { name: '', color: '#000000' };
// The picker hands out "#" and six hex digits; a half-typed colour is not a colour yet.
const isHexColor = (color: string) => /^#[0-9a-fA-F]{6}$/.test(color);

export function TagDialog({ opened, onClose, onSave, onDelete, target }: TagDialogProps) {
  const [draft, setDraft] = useDialogForm<TagDraft>(opened, () =>
    target ? { name: target.name, color: target.color } : newTag,
  );

  const remove = target ? () => onDelete(target) : undefined;

  return (
    <FormDialog
      opened={opened}
      onClose={onClose}
      title={target ? 'Edit Tag' : 'Create New Tag'}
      description={target ? 'Edit the tag details below.' : 'Enter the details for the new tag.'}
      submitLabel={target ? 'Save Changes' : 'Create Tag'}
      canSubmit={draft.name !== '' && isHexColor(draft.color)}
      onSubmit={() => onSave(draft, target)}
      onDelete={remove}
    >
      <TextInput
        label="Name"
        placeholder="Tag name"
        required
        data-autofocus
        value={draft.name}
        onChange={(event) => setDraft({ ...draft, name: event.currentTarget.value })}
      />
      <ColorInput
        label="Color"
        required
        format="hex"
        size="sm"
        w={200}
        value={draft.color}
        onChange={(color) => setDraft((current) => ({ ...current, color }))}
        popoverProps={{ withinPortal: true }}
      />
    </FormDialog>
  );
}
