import { useAtom, useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import type { ItemPageQuery } from '../../../shared/itemPages';
import { reportFailure } from '../../common/showFailure';
import { useLatestRequest } from '../../common/useLatestRequest';
import { tagsAtom } from '../frame/tagsAtom';
import type { ItemKind, TaggedItem } from './itemKind';

/** Cards asked for at a time: a few screens of the grid. */
export const cardPageSize = 60;

type View = Omit<ItemPageQuery, 'offset' | 'count'>;

const sameView = (a: View | undefined, b: View) =>
  a !== undefined && a.term === b.term && a.status === b.status && a.sort === b.sort;

/**
 * The cards of the view, asked of the back end a page at a time: the first on opening, when the
 * view changes, when a record was added and when the tag list is replaced (so cards show tags as
 * they now are); the others as the grid scrolls to them. Undefined until the view's first page came.
 */
export function usePagedItems<R extends TaggedItem>(kind: ItemKind<R>, view: View) {
  const { operations, texts } = kind;
  const [state, setState] = useAtom(kind.atoms.pages);
  const tags = useAtomValue(tagsAtom);
  const latest = useLatestRequest();
  // Pages of the current first page's answer being asked for; a newer first page drops them.
  const generation = useRef(0);
  const asking = useRef(new Set<number>());
  const fail = (error: unknown) => reportFailure(`${texts.title} not loaded:`, error);

  useEffect(() => {
    const mine = ++generation.current;
    asking.current = new Set();
    void latest(
      () => operations.page({ ...view, offset: 0, count: cardPageSize }),
      ({ cards, total }) => {
        if (mine !== generation.current) return;
        const slots = new Array<R | undefined>(total).fill(undefined);
        slots.splice(0, cards.length, ...cards);
        setState((current) => ({ ...current, query: view, cards: slots.slice(0, total) }));
      },
      fail,
    );
  }, [view.term, view.status, view.sort, tags, state.revision]);

  const current = sameView(state.query, view) ? state.cards : undefined;

  /** Asks for the pages holding the cards from `start` up to `end` that are not there yet. */
  const show = (start: number, end: number) => {
    if (!current) return;
    const mine = generation.current;
    for (
      let page = Math.floor(start / cardPageSize);
      page * cardPageSize < Math.min(end, current.length);
      page++
    ) {
      const offset = page * cardPageSize;
      const missing = current.slice(offset, offset + cardPageSize).includes(undefined);
      if (!missing || asking.current.has(page)) continue;
      asking.current.add(page);
      operations.page({ ...view, offset, count: cardPageSize }).then(
        ({ cards }) => {
          asking.current.delete(page);
          if (mine !== generation.current) return;
          setState((now) => {
            const slots = [...now.cards];
            cards.forEach((card, at) => {
              if (offset + at < slots.length) slots[offset + at] = card;
            });
            return { ...now, cards: slots };
          });
        },
        (error: unknown) => {
          asking.current.delete(page);
          fail(error);
        },
      );
    }
  };

  return { cards: current, show };
}
