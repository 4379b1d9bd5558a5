// The pages' registry of item kinds, keyed by item type: each kind's screen and what it is made of.
// The routes, the sidebar, quick add, the tag screen's tabs and the statistics go over it.
import type { ComponentType } from 'react';
import { itemTypes, taggedTypes, type ItemType } from '../../shared/itemKinds';
import type { ItemRecord } from '../../shared/records';
import { itemLooks, type ItemLook } from '../common/itemLooks';
import { discountKind, DiscountsScreen } from './discounts/DiscountsScreen';
import type { ItemKind } from './item_screen/itemKind';
import { linkKind, LinksScreen } from './links/LinksScreen';
import { responseKind, ResponsesScreen } from './responses/ResponsesScreen';
import { screenshotKind, ScreenshotsScreen } from './screenshots/ScreenshotsScreen';

export interface ItemPage<T extends ItemType> extends ItemLook {
  type: T;
  kind: ItemKind<ItemRecord<T>>;
  Screen: ComponentType;
}

type ItemPages = { [T in ItemType]: ItemPage<T> };

const page = <T extends ItemType>(type: T, kind: ItemKind<ItemRecord<T>>, Screen: ComponentType) => ({
  type,
  kind,
  Screen,
  ...itemLooks[type],
});

export const itemPages: ItemPages = {
  link: page('link', linkKind, LinksScreen),
  discount: page('discount', discountKind, DiscountsScreen),
  response: page('response', responseKind, ResponsesScreen),
  screenshot: page('screenshot', screenshotKind, ScreenshotsScreen),
};

/** The kind's page; its type says which kind of record it takes. */
export const itemPageOf = <T extends ItemType>(type: T): ItemPage<T> => itemPages[type];

/** The pages in the registry's order. */
export const itemPageList = itemTypes.map((type) => itemPages[type]);
/** The pages of the kinds whose records carry tags. */
export const taggedPageList = taggedTypes.map((type) => itemPages[type]);
