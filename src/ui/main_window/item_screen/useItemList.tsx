import { notifications } from '@mantine/notifications';
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect } from 'react';
import { tagsAtom } from '../frame/tagsAtom';
import { reportFailure } from '../../common/showFailure';
import { touchesKind, useRecordChanges } from '../../common/useRecordChanges';
import { useLatestRequest } from '../../common/useLatestRequest';
import type { ItemDraft, ItemKind, TaggedItem } from './itemKind';
import { UndoMessage } from './UndoMessage';
import { appended, replacedBy, useItemSave } from './useItemSave';

const undoTime = 5000;

const withoutStore = <R extends TaggedItem>({ id: _id, createdAt: _c, updatedAt: _u, ...fields }: R) =>
  fields as ItemDraft<R>;

/**
 * A kind's list in the shared view state and the writes to it. Each answer is applied to the list
 * as it stands when the answer arrives: replaced or removed by id, or appended.
 */
export function useItemList<R extends TaggedItem>(kind: ItemKind<R>) {
  const { operations, texts } = kind;
  const setList = useSetAtom(kind.atoms.list);
  const tags = useAtomValue(tagsAtom);
  const save = useItemSave(kind);

  const replace = (answer: R) => setList(replacedBy(answer));
  const append = (answer: R) => setList(appended(answer));

  // On opening, and whenever the tag list is replaced, so that cards show tags as they now are. A
  // load that never arrived is said, or the grid would claim there is nothing.
  // Only the latest load counts: an older answer arriving last would show the tags as they were.
  const latest = useLatestRequest();
  const load = () =>
    latest(operations.list, setList, (error) => reportFailure(`${texts.title} not loaded:`, error));
  useEffect(() => void load(), [tags]);
  // A change made anywhere is read into the same list; the grid keeps its cards by id, so the
  // scroll position and an open form stay.
  useRecordChanges((changes) => {
    if (touchesKind(changes, operations.kind)) void load();
  });

  const toggleFavorite = (record: R) => {
    operations
      .toggleFavorite(record)
      .then(replace, (error: unknown) => reportFailure('Favorite not changed:', error));
  };

  const copy = (record: R) => {
    operations.copy?.(record).then(replace, (error: unknown) => reportFailure('Copy failed:', error));
  };

  const restore = (record: R, notice: string) => {
    notifications.hide(notice);
    const put = operations.restore ?? ((deleted: R) => operations.create(withoutStore(deleted)));
    put(record).then(append, (error: unknown) => reportFailure(`${texts.Noun} not restored:`, error));
  };

  const remove = (record: R) => {
    operations.delete(record).then(
      () => {
        setList((list) => list.filter((entry) => entry.id !== record.id));
        if (operations.restore === null) return;
        // The notice may take a second click while it fades; the record comes back once.
        let undone = false;
        const undo = () => {
          if (undone) return;
          undone = true;
          restore(record, notice);
        };
        const notice = notifications.show({
          message: <UndoMessage text={`${texts.Noun} deleted`} onUndo={undo} />,
          autoClose: undoTime,
        });
      },
      (error: unknown) => reportFailure(`${texts.Noun} not deleted:`, error),
    );
  };

  return { save, toggleFavorite, copy, remove };
}
