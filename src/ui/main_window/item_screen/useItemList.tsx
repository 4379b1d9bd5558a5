import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { recordKindOf } from '../../../shared/itemKinds';
import { tagsAtom } from '../frame/tagsAtom';
import { reportFailure } from '../../common/showFailure';
import { useRecordChanges } from '../../common/useRecordChanges';
import { useLatestRequest } from '../../common/useLatestRequest';
import type { ItemKind, TaggedItem } from './itemKind';
import type { ApplyAnswer } from './useItemActions';

/**
 * Loads a kind's list into the shared view state on opening, and whenever the tag list is
 * replaced, so that cards show tags as they now are. A load that never arrived is said, or the
 * grid would claim there is nothing. Records changed anywhere else are then taken in one by one
 * through `apply`, as the screen's own answers are, so that cards, scroll and an open form stay.
 */
export function useItemList<R extends TaggedItem>(kind: ItemKind<R>, apply: ApplyAnswer): void {
  const { operations, texts } = kind;
  const setList = useSetAtom(kind.atoms.list);
  const store = useStore();
  const tags = useAtomValue(tagsAtom);
  // Only the latest load counts: an older answer arriving last would show the tags as they were.
  const latest = useLatestRequest();
  useEffect(() => {
    void latest(operations.list, setList, (error) => reportFailure(`${texts.title} not loaded:`, error));
  }, [tags]);

  // Ids told but not yet applied: a newer read outdates an older one, and must apply its ids too.
  const waiting = useRef(new Set<number>());
  const takeIn = (stored: R[]) => {
    const byId = new Map(stored.map((record) => [record.id, record]));
    const shown = new Set(store.get(kind.atoms.list).map((record) => record.id));
    for (const id of waiting.current) {
      const record = byId.get(id);
      if (record) apply(kind, shown.has(id) ? 'update' : 'add', record);
      else if (shown.has(id)) apply(kind, 'remove', { id } as R);
    }
    waiting.current.clear();
  };
  useRecordChanges((changes) => {
    const ids = changes.filter((change) => change.kind === recordKindOf(kind.type)).flatMap((c) => c.ids);
    if (!ids.length) return;
    for (const id of ids) waiting.current.add(id);
    void latest(operations.list, takeIn, (error) =>
      reportFailure(`${texts.title} not brought up to date:`, error),
    );
  });
}
