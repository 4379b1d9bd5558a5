// How each item kind looks wherever the pages name it: its icon, its texts and its screen's
// address. Kept apart from the screens, so that the search popup can load it alone.
import { IconDiscount, IconLink, IconMessages, IconPhoto, type Icon } from '@tabler/icons-react';
import { itemTypes, pluralOf, type ItemType } from '../../shared/itemKinds';
import type { ItemTexts } from '../main_window/item_screen/itemKind';
import { itemTexts } from '../main_window/item_screen/itemTexts';

export interface ItemLook {
  icon: Icon;
  texts: ItemTexts;
  /** The kind's screen. */
  path: string;
  /** The quick add type chooser's line under the kind's name. */
  hint: string;
}

const look = (type: ItemType, icon: Icon, hint: string, newItem?: string): ItemLook => ({
  icon,
  texts: itemTexts(type, newItem),
  path: `/${pluralOf(type)}`,
  hint,
});

export const itemLooks: Record<ItemType, ItemLook> = {
  link: look('link', IconLink, 'Bookmark a URL'),
  discount: look('discount', IconDiscount, 'Save a discount code'),
  response: look('response', IconMessages, 'Create a template', 'response template'),
  screenshot: look('screenshot', IconPhoto, 'Store an image'),
};

/** The kinds with their looks, in the registry's order. */
export const itemLookList = itemTypes.map((type) => ({ type, ...itemLooks[type] }));
