/*
 * Binds the shared record dialog to a tag's two fields, name and colour. The form state is made
 * here and handed to both the fields and the dialog shell, so an edit, its error message and the
 * draft that is saved all come from one source. The tags already stored only influence the colour
 * a new tag starts with.
 */
import { useAtomValue } from 'jotai';
import type { TagRecord } from '../../../shared/records';
import { requiredName, trimmedName, useDialogForm } from '../../common/useDialogForm';
import { NameField } from './NameField';
import type { RecordDialogProps } from './RecordDialogProps';
import { RecordFormDialog } from './RecordFormDialog';
import { freshTagColor, isHexColor, TagColorField } from './TagColorField';
import { tagsAtom } from './tagsAtom';
import type { TagDraft } from './useFrameActions';

export type TagDialogProps = RecordDialogProps<TagDraft, TagRecord>;

// The picker hands out "#" and six hex digits; a half-typed colour is not a colour yet.
const hexColor = (color: string) => (isHexColor(color) ? null : 'Pick a colour');

export function TagDialog(props: TagDialogProps) {
  const { target } = props;
  const tags = useAtomValue(tagsAtom);
  // With only '#1971c2' in use, a new tag starts at '#0c8599'; once all nine presets are used, it
  // starts at '#1971c2' again.
  const form = useDialogForm<TagDraft>(
    props.opened,
    () =>
      target
        ? { name: target.name, color: target.color }
        : { name: '', color: freshTagColor(tags.map((tag) => tag.color)) },
    { name: requiredName, color: hexColor },
  );

  return (
    <RecordFormDialog dialog={props} noun="Tag" form={form} draft={trimmedName}>
      <NameField form={form} placeholder="Tag name" />
      <TagColorField
        value={form.values.color}
        onChange={(color) => form.setFieldValue('color', color)}
        error={form.errors.color}
      />
    </RecordFormDialog>
  );
}
