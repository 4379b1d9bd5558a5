import { atom } from 'jotai';
import type { RefObject } from 'react';
import type { ItemType, TagRecord } from '../../../shared/records';
import type { TaggedItem } from '../item_screen/itemKind';

export interface QuickAddRequest {
  /** Fixes the kind; without it the dialog starts with its type chooser. */
  itemType?: ItemType;
  /** The record to edit, of `itemType`. */
  item?: TaggedItem;
  defaultTags?: TagRecord[];
  /** Told of each successful save: the kind, the back end's answer and whether the item is new. */
  onSaved?: (itemType: ItemType, answer: TaggedItem, isNew: boolean) => void;
}

export interface QuickAddState {
  opened: boolean;
  request: QuickAddRequest;
  /** The kind picked in the type chooser, when the request fixes none. */
  chosen?: ItemType;
  /** Counts openings: the form is keyed by it, so each opening starts from its request. */
  opening: number;
}

/** The one quick add dialog of the main window. */
export const quickAddAtom = atom<QuickAddState>({ opened: false, request: {}, opening: 0 });

/** What the shown screen adds with: its default tags and saved callback, for Ctrl+N as for its own buttons. */
export const screenQuickAddAtom = atom<RefObject<QuickAddRequest> | null>(null);
