import type { ReactNode } from 'react';
import type { ItemType, TagItems } from '../../../shared/records';
import { DiscountCard } from '../discounts/DiscountCard';
import type { CardActions, ItemKind, TaggedItem } from '../item_screen/itemKind';
import { LinkCard } from '../links/LinkCard';
import { quickAddKindOf } from '../quick_add/quickAddKinds';
import { ResponseCard } from '../responses/ResponseCard';
import { ScreenshotCard } from '../screenshots/ScreenshotCard';

type ItemLists = Omit<TagItems, 'tag'>;

export interface TagTab {
  type: ItemType;
  items: (content: ItemLists) => TaggedItem[];
  kind: ItemKind<TaggedItem>;
  /** The kind's card as its screen draws it, without the screen's view switches. */
  card: (record: TaggedItem, actions: CardActions<TaggedItem>) => ReactNode;
}

// Each tab hands its card only records of its own kind.
const tab = <R extends TaggedItem>(
  type: ItemType,
  items: (content: ItemLists) => R[],
  card: (record: R, actions: CardActions<R>) => ReactNode,
): TagTab => ({
  type,
  items,
  kind: quickAddKindOf(type).kind,
  card: card as unknown as TagTab['card'],
});

/** The tag screen's tabs, in order. */
export const tagTabs: TagTab[] = [
  tab(
    'link',
    (content) => content.links,
    (link, actions) => <LinkCard link={link} actions={actions} />,
  ),
  tab(
    'discount',
    (content) => content.discounts,
    (discount, actions) => <DiscountCard discount={discount} actions={actions} />,
  ),
  tab(
    'response',
    (content) => content.responses,
    (response, actions) => <ResponseCard response={response} actions={actions} />,
  ),
  tab(
    'screenshot',
    (content) => content.screenshots,
    (screenshot, actions) => <ScreenshotCard screenshot={screenshot} actions={actions} />,
  ),
];
