import type { TagRecord } from '../../../shared/records';
import { draftOf, type ItemKind, type TaggedItem } from '../item_screen/itemKind';
import { useItemSave } from '../item_screen/useItemSave';

export interface KindFormProps {
  kind: ItemKind<TaggedItem>;
  item: TaggedItem | undefined;
  defaultTags: TagRecord[];
  onSaved: (answer: TaggedItem) => void;
  onCancel: () => void;
  onBack?: () => void;
}

/** A kind's own form inside the dialog, saving as its screen does. */
export function KindForm({ kind, item, defaultTags, onSaved, onCancel, onBack }: KindFormProps) {
  const save = useItemSave(kind);
  return kind.form({
    target: item,
    draft: draftOf(kind.texts, item),
    defaultTags,
    onCancel,
    onBack,
    onSave: async (draft) => {
      let answer: TaggedItem;
      try {
        answer = await save(draft);
      } catch (error) {
        console.error('Error saving item:', error);
        throw error;
      }
      onSaved(answer);
    },
  });
}
