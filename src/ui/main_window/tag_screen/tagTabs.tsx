/*
 * Builds the table that ties each item type to its list in a tag's content, its kind and its card.
 * A tab is read in that order: `items` picks the records out of the content, and `card` draws one
 * of them with its actions. The helper `tab` checks list and card against each other, then widens
 * the result so that all tabs fit one array.
 */
import type { ReactNode } from 'react';
import type { ItemType, TagItems } from '../../../shared/records';
import { DiscountCard } from '../discounts/DiscountCard';
import type { CardActions, ItemKind, TaggedItem } from '../item_screen/itemKind';
import { LinkCard } from '../links/LinkCard';
import { quickAddKindOf } from '../quick_add/quickAddKinds';
import { ResponseCard } from '../responses/ResponseCard';
import { ScreenshotCard } from '../screenshots/ScreenshotCard';

/**
 * Without `tag`, each remaining key names a list, so `tab` can index any of them for its element
 * type.
 */
type ItemLists = Omit<TagItems, 'tag'>;

export interface TagTab {
  type: ItemType;
  items: (content: ItemLists) => TaggedItem[];
  kind: ItemKind<TaggedItem>;
  /** The kind's card as its screen draws it, without the screen's view switches. */
  card: (record: TaggedItem, actions: CardActions<TaggedItem>) => ReactNode;
}

// Each tab hands its card only records of its own kind.
const tab = <List extends keyof ItemLists>(
  type: ItemType,
  list: List,
  card: (record: ItemLists[List][number], actions: CardActions<ItemLists[List][number]>) => ReactNode,
): TagTab => ({
  type,
  // Reads the list at call time, so one constant table serves whichever tag's content is passed
  // in.
  items: (content) => content[list],
  kind: quickAddKindOf(type).kind,
  card: card as unknown as TagTab['card'],
});

/** The tag screen's tabs, in order. */
export const tagTabs: TagTab[] = [
  tab('link', 'links', (link, actions) => <LinkCard link={link} actions={actions} />),
  tab('discount', 'discounts', (discount, actions) => <DiscountCard discount={discount} actions={actions} />),
  tab('response', 'responses', (response, actions) => <ResponseCard response={response} actions={actions} />),
  tab('screenshot', 'screenshots', (shot, actions) => <ScreenshotCard screenshot={shot} actions={actions} />),
];
