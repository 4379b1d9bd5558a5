import type { ItemType } from '../../../shared/itemKinds';
import type { ItemRecord, TagRecord } from '../../../shared/records';
import type { TaggedItem } from '../item_screen/itemKind';
import { useItemActions, useListAnswers } from '../item_screen/useItemActions';
import { itemPageOf } from '../itemPages';

export interface KindFormProps<T extends ItemType> {
  type: T;
  /** The record to edit, of `type`. */
  item: TaggedItem | undefined;
  defaultTags: TagRecord[];
  onSaved: (answer: TaggedItem) => void;
  onCancel: () => void;
  onBack?: () => void;
}

/** A kind's own form inside the dialog, saving as its screen does. */
export function KindForm<T extends ItemType>({
  type,
  item,
  defaultTags,
  onSaved,
  onCancel,
  onBack,
}: KindFormProps<T>) {
  const { kind } = itemPageOf(type);
  const { save } = useItemActions(useListAnswers());
  return kind.form({
    // The dialog is opened with a record of the type it names.
    target: item as ItemRecord<T> | undefined,
    defaultTags,
    onCancel,
    onBack,
    onSave: async (draft) => {
      let answer: TaggedItem;
      try {
        answer = await save(kind, draft);
      } catch (error) {
        console.error('Error saving item:', error);
        throw error;
      }
      onSaved(answer);
    },
  });
}
