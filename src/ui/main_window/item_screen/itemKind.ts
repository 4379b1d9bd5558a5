import type { Icon } from '@tabler/icons-react';
import type { ReactNode } from 'react';
import type { ItemType } from '../../../shared/itemKinds';
import type { ItemPageQuery } from '../../../shared/itemPages';
import type { StoredRecord, TagRecord } from '../../../shared/records';
import type { ItemListAtoms } from './itemListAtoms';
import type { Item } from './itemView';

export type TaggedItem = Item & { Tags: TagRecord[] };

/** What a form hands over: the edit target's fields overlaid with the form's, without an id when adding. */
export type ItemDraft<R extends TaggedItem> = Omit<R, keyof StoredRecord> & Partial<StoredRecord>;

/** A page of a screen's cards; a previewed field holds its first lines, `previewCut` says if more. */
export interface CardPage<R> {
  cards: R[];
  total: number;
}

export interface ItemOperations<R extends TaggedItem> {
  page(query: ItemPageQuery): Promise<CardPage<R>>;
  /** The record whole, as an edit needs it. */
  get(record: { id: number }): Promise<R>;
  create(draft: ItemDraft<R>): Promise<R>;
  /** Answers nothing when the back end could not save. */
  update(draft: ItemDraft<R> & { id: number }): Promise<R | undefined>;
  delete(record: R): Promise<unknown>;
  toggleFavorite(record: R): Promise<R>;
  /** A copy that answers the record with its raised use count, or nothing when it was cancelled. */
  copy?(record: R): Promise<R | undefined>;
  /**
   * Puts a deleted record back; by default it is created again from its fields and tags. Null for a
   * kind whose deleted records cannot come back, which offers no undo.
   */
  restore?: ((record: R) => Promise<R>) | null;
}

export interface ItemTexts {
  /** The screen's title, "Links". */
  title: string;
  /** The kind in a sentence, "link". */
  noun: string;
  /** The kind at the start of a sentence, "Link". */
  Noun: string;
  addButton: string;
  emptyTitle: string;
  emptyText: string;
}

/** What an action's answer does to the lists that show the record. */
export type AnswerEffect = 'update' | 'add' | 'remove';

/** An entry of a card's "More options" menu that runs an operation on the card's record. */
export interface CardAction<R extends TaggedItem> {
  label: (record: R) => string;
  icon: (record: R) => Icon;
  color?: string;
  run: (record: R) => Promise<unknown>;
  /** 'update' and 'add' take the answer as the record; 'remove' drops the record acted on. */
  effect: AnswerEffect;
  /** Changes only what stays with this agent (a favourite): offered to a viewer too. */
  personal?: true;
  /** The title of the notice that tells of a failure. */
  failure: (texts: ItemTexts) => string;
}

/** A card's menu in order: its actions, and where "Edit" opens the form. */
export type CardMenu<R extends TaggedItem> = ReadonlyArray<CardAction<R> | 'edit'>;

/** A menu entry bound to one card's record. */
export interface BoundAction {
  label: string;
  icon: Icon;
  color?: string;
  onClick: () => void;
}

/** What a card is given: its menu and its copy, bound to the card's record. */
export interface CardActions<R extends TaggedItem> {
  menu: BoundAction[];
  /** Answers whether the copy was made, for a card that confirms only a finished copy. */
  onCopy: (record: R) => Promise<boolean>;
}

export interface FormProps<R extends TaggedItem> {
  target: R | undefined;
  onSave: (draft: ItemDraft<R>) => Promise<void>;
  onCancel: () => void;
  /** Tags a new item starts with, and an edited one that has none. */
  defaultTags?: TagRecord[];
  /** Shows a "Back" button before "Cancel" when given. */
  onBack?: () => void;
  /** The form's name in a sentence, "New Link", and which form it is in any page, "link:new". */
  draft: { key: string; label: string };
}

/** What a kind's form is called and known by, for a new item or the one edited. */
export const draftOf = (texts: ItemTexts, target: StoredRecord | undefined) => ({
  key: `${texts.noun}:${target?.id ?? 'new'}`,
  label: target ? `Edit ${texts.Noun}` : `New ${texts.Noun}`,
});

/** One record kind's item screen: everything in which the screens differ. */
export interface ItemKind<R extends TaggedItem> {
  type: ItemType;
  texts: ItemTexts;
  atoms: ItemListAtoms<R>;
  operations: ItemOperations<R>;
  card: (record: R, actions: CardActions<R>) => ReactNode;
  /** The card as the tag screen draws it, without the screen's view switches; the card unless given. */
  plainCard?: (record: R, actions: CardActions<R>) => ReactNode;
  /** The card's "More options" menu. */
  menu: CardMenu<R>;
  form: (props: FormProps<R>) => ReactNode;
  /** The panel's width in rem; 28 unless said. */
  formWidth?: number;
}
