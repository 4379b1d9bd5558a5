import { useAtom, useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { reportFailure } from '../../common/showFailure';
import { tagsAtom } from '../frame/tagsAtom';
import { cardPageSize } from '../../../shared/itemPages';
import { CardSlots } from './CardSlots';
import type { CardPage, ItemKind, TaggedItem } from './itemKind';
import type { ItemView } from './itemListAtoms';

const sameView = (a: ItemView | undefined, b: ItemView) =>
  a !== undefined && a.term === b.term && a.status === b.status && a.sort === b.sort;

/** The pages that hold the cards from `start` up to `end`. */
const pagesOf = (start: number, end: number) => {
  const pages: number[] = [];
  for (let page = Math.floor(start / cardPageSize); page * cardPageSize < end; page++) pages.push(page);
  return pages;
};

/** Pages kept on either side of those drawn; the others are asked again when scrolled back to. */
const pagesKept = 8;

/** The slots with the answered pages put in, as many as the last answer says there are cards. */
const withPages = <R extends TaggedItem>(slots: CardSlots<R>, answers: Array<[number, CardPage<R>]>) =>
  slots.withPages(
    answers.map(([page, { cards }]) => [page, cards] as const),
    answers.at(-1)?.[1].total ?? slots.length,
  );

/**
 * The cards of the view, asked of the back end a page at a time: the pages in view on opening,
 * when the view changes, when an answer moved records (`revision`) and when the tag list is
 * replaced (so cards show tags as they now are); the others as the grid scrolls to them. Until the
 * new pages come, the cards shown stay. Undefined until the view's first pages came.
 */
export function usePagedItems<R extends TaggedItem>(kind: ItemKind<R>, view: ItemView) {
  const { operations, texts } = kind;
  const [state, setState] = useAtom(kind.atoms.pages);
  const tags = useAtomValue(tagsAtom);
  // Each asking of the pages in view starts a generation; a page of an older one is dropped.
  const generation = useRef(0);
  const asked = useRef(new Set<number>());
  const drawn = useRef({ start: 0, end: cardPageSize });
  const fail = (error: unknown) => reportFailure(`${texts.title} not loaded:`, error);
  const keptPages = () =>
    [
      Math.floor(drawn.current.start / cardPageSize) - pagesKept,
      Math.floor(drawn.current.end / cardPageSize) + pagesKept,
    ] as const;
  const ask = (page: number) =>
    operations.page({ ...view, offset: page * cardPageSize, count: cardPageSize });

  useEffect(() => {
    const mine = ++generation.current;
    const pages = [...new Set([0, ...pagesOf(drawn.current.start, drawn.current.end)])];
    asked.current = new Set(pages);
    Promise.all(pages.map(async (page) => [page, await ask(page)] as [number, CardPage<R>])).then(
      (answers) => {
        if (mine !== generation.current) return;
        setState((now) => ({
          ...now,
          query: view,
          cards: withPages(sameView(now.query, view) ? now.cards : CardSlots.empty<R>(), answers),
          removed: sameView(now.query, view) ? now.removed : new Set(),
        }));
      },
      (error: unknown) => {
        if (mine === generation.current) fail(error);
      },
    );
  }, [view.term, view.status, view.sort, tags, state.revision]);

  const current = sameView(state.query, view) ? state.cards : undefined;

  /** Asks for the pages holding the cards from `start` up to `end` that were not asked for yet. */
  const show = (start: number, end: number) => {
    drawn.current = { start, end };
    const [first, last] = keptPages();
    for (const page of asked.current) if (page < first || page > last) asked.current.delete(page);
    // The grid tells what it draws before the screen first asks: that asking covers it.
    if (!current || generation.current === 0) return;
    const mine = generation.current;
    for (const page of pagesOf(start, Math.min(end, current.length))) {
      if (asked.current.has(page)) continue;
      asked.current.add(page);
      ask(page).then(
        (answer) => {
          if (mine !== generation.current) return;
          setState((now) => ({
            ...now,
            cards: withPages(now.cards, [[page, answer]]).keeping(...keptPages()),
          }));
        },
        (error: unknown) => {
          if (mine !== generation.current) return;
          asked.current.delete(page);
          fail(error);
        },
      );
    }
  };

  return { cards: current, removed: state.removed, show };
}
