import { useSetAtom } from 'jotai';
import { reportFailure } from '../../common/showFailure';
import type { ItemDraft, ItemKind, TaggedItem } from './itemKind';

/** List updaters for an answer: it takes the place of the record with its id, or joins the end. */
export const replacedBy =
  <R extends TaggedItem>(answer: R) =>
  (list: R[]) =>
    list.map((record) => (record.id === answer.id ? answer : record));
export const appended =
  <R extends TaggedItem>(answer: R) =>
  (list: R[]) => [...list, answer];

/**
 * Saves a form's draft through the kind's operations and applies the answer to the kind's list in
 * the shared view state, so that its screen shows the item wherever the form was opened. A
 * failure is told to the user and raised again, so that the form stays open.
 */
export function useItemSave<R extends TaggedItem>(kind: ItemKind<R>) {
  const { operations, texts } = kind;
  const setList = useSetAtom(kind.atoms.list);

  return async (draft: ItemDraft<R>): Promise<R> => {
    try {
      const { id } = draft;
      if (id === undefined) {
        const created = await operations.create(draft);
        setList(appended(created));
        return created;
      }
      const answer = await operations.update({ ...draft, id });
      if (!answer) throw new Error(`The ${texts.noun} could not be saved.`);
      setList(replacedBy(answer));
      return answer;
    } catch (error) {
      reportFailure(`${texts.Noun} not saved:`, error);
      throw error;
    }
  };
}
