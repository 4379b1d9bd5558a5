import { useStore } from 'jotai';
import { failureCodeOf } from '../../../shared/failures';
import { recordKindOf } from '../../../shared/itemKinds';
import { reportFailure } from '../../common/showFailure';
import { useRecordChanges } from '../../common/useRecordChanges';
import type { ItemKind, TaggedItem } from './itemKind';
import type { ApplyAnswer } from './useItemActions';

/**
 * Takes in the kind's records changed anywhere else through `apply`, as the screen's own answers
 * are, so that cards, scroll and an open form stay. A card shown is read again and updated where it
 * stands; a record not shown is only told, and the screen asks where it now falls.
 */
export function useItemList<R extends TaggedItem>(kind: ItemKind<R>, apply: ApplyAnswer): void {
  const store = useStore();
  useRecordChanges((changes) => {
    const shown = new Set(Array.from(store.get(kind.atoms.pages).cards.cards(), (card) => card.id));
    for (const { kind: changed, action, ids } of changes) {
      if (changed !== recordKindOf(kind.type)) continue;
      for (const id of ids) {
        const told = { id } as R;
        if (action === 'delete') apply(kind, 'remove', told);
        else if (!shown.has(id)) apply(kind, 'add', told);
        else
          kind.operations.get(told).then(
            (record) => apply(kind, 'update', record),
            (error: unknown) => {
              // Deleted meanwhile: taken out as its deletion will be told.
              if (failureCodeOf(error) === 'notFound') apply(kind, 'remove', told);
              else reportFailure(`${kind.texts.title} not brought up to date:`, error);
            },
          );
      }
    }
  });
}
