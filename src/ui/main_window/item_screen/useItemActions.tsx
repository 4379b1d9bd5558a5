import { notifications } from '@mantine/notifications';
import { IconEdit } from '@tabler/icons-react';
import { useStore } from 'jotai';
import { reportFailure } from '../../common/showFailure';
import { useEditingRefusal } from '../team/teamStateAtom';
import type {
  AnswerEffect,
  BoundAction,
  CardAction,
  CardActions,
  ItemDraft,
  ItemKind,
  TaggedItem,
} from './itemKind';
import { applyToPages } from './itemListAtoms';
import { UndoMessage } from './UndoMessage';

const undoTime = 5000;

/** How a screen takes an answer: the kind, what the answer does, and the record it concerns. */
export type ApplyAnswer = <R extends TaggedItem>(kind: ItemKind<R>, effect: AnswerEffect, record: R) => void;

type Operated<R extends TaggedItem> = Pick<CardAction<R>, 'run' | 'effect' | 'failure'>;

const withoutStore = <R extends TaggedItem>({ id: _id, createdAt: _c, updatedAt: _u, ...fields }: R) =>
  fields as ItemDraft<R>;

/**
 * The writes of the item cards and forms: saving a draft, the menu's actions, copy, delete with its
 * undo. Every answer goes to `apply`, which is where the screens differ.
 */
export function useItemActions(apply: ApplyAnswer) {
  // A viewer's cards keep what changes nothing shared: copying and their own favourites.
  const readOnly = useEditingRefusal() !== null;
  /** Answers whether the action was done: a copy cancelled in its fill-in form answers nothing. */
  const run = <R extends TaggedItem>(kind: ItemKind<R>, action: Operated<R>, record: R): Promise<boolean> =>
    action.run(record).then(
      (answer) => {
        if (action.effect === 'remove') {
          apply(kind, 'remove', record);
          offerUndo(kind, record);
        } else if (answer === undefined) return false;
        else apply(kind, action.effect, answer as R);
        return true;
      },
      (error: unknown) => {
        reportFailure(`${action.failure(kind.texts)}:`, error);
        return false;
      },
    );

  const offerUndo = <R extends TaggedItem>(kind: ItemKind<R>, record: R) => {
    const { operations, texts } = kind;
    if (operations.restore === null) return;
    const put = operations.restore ?? ((deleted: R) => operations.create(withoutStore(deleted)));
    // The notice may take a second click while it fades; the record comes back once.
    let undone = false;
    const undo = () => {
      if (undone) return;
      undone = true;
      notifications.hide(notice);
      put(record).then(
        (restored) => apply(kind, 'add', restored),
        (error: unknown) => reportFailure(`${texts.Noun} not restored:`, error),
      );
    };
    const notice = notifications.show({
      message: <UndoMessage text={`${texts.Noun} deleted`} onUndo={undo} />,
      autoClose: undoTime,
    });
  };

  /**
   * Saves a form's draft; a failure is told to the user and raised again, so that the form stays
   * open.
   */
  const save = async <R extends TaggedItem>(kind: ItemKind<R>, draft: ItemDraft<R>): Promise<R> => {
    const { operations, texts } = kind;
    try {
      const { id } = draft;
      if (id === undefined) {
        const created = await operations.create(draft);
        apply(kind, 'add', created);
        return created;
      }
      const answer = await operations.update({ ...draft, id });
      if (!answer) throw new Error(`The ${texts.noun} could not be saved.`);
      apply(kind, 'update', answer);
      return answer;
    } catch (error) {
      reportFailure(`${texts.Noun} not saved:`, error);
      throw error;
    }
  };

  /** The card's menu and copy, bound to its record; "Edit" calls `onEdit`. */
  const cardActions = <R extends TaggedItem>(
    kind: ItemKind<R>,
    record: R,
    onEdit: () => void,
  ): CardActions<R> => {
    const offered = readOnly ? kind.menu.filter((action) => action !== 'edit' && action.personal) : kind.menu;
    const menu = offered.map((action): BoundAction =>
      action === 'edit'
        ? { label: 'Edit', icon: IconEdit, onClick: onEdit }
        : {
            label: action.label(record),
            icon: action.icon(record),
            color: action.color,
            onClick: () => void run(kind, action, record),
          },
    );
    const { copy } = kind.operations;
    return {
      menu,
      onCopy: async (copied) =>
        copy !== undefined &&
        run(kind, { run: copy, effect: 'update', failure: () => 'Copy failed' }, copied),
    };
  };

  return { save, cardActions };
}

/** Applies each answer to the kind's cards in the shared view state, as they stand when the answer arrives. */
export function useListAnswers(): ApplyAnswer {
  const store = useStore();
  return (kind, effect, record) =>
    store.set(kind.atoms.pages, (state) => applyToPages(state, effect, record));
}
