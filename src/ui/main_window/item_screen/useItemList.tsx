import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect } from 'react';
import { tagsAtom } from '../frame/tagsAtom';
import { reportFailure } from '../../common/showFailure';
import { useLatestRequest } from '../../common/useLatestRequest';
import type { ItemKind, TaggedItem } from './itemKind';

/**
 * Loads a kind's list into the shared view state on opening, and whenever the tag list is
 * replaced, so that cards show tags as they now are. A load that never arrived is said, or the
 * grid would claim there is nothing.
 */
export function useItemList<R extends TaggedItem>(kind: ItemKind<R>): void {
  const { operations, texts } = kind;
  const setList = useSetAtom(kind.atoms.list);
  const tags = useAtomValue(tagsAtom);
  // Only the latest load counts: an older answer arriving last would show the tags as they were.
  const latest = useLatestRequest();
  useEffect(() => {
    void latest(operations.list, setList, (error) => reportFailure(`${texts.title} not loaded:`, error));
  }, [tags]);
}
