import type { Icon } from '@tabler/icons-react';
import type { ItemType } from '../../../shared/records';
import { featureIcons } from '../../common/featureIcons';
import { discountKind } from '../discounts/DiscountsScreen';
import type { ItemKind, TaggedItem } from '../item_screen/itemKind';
import { linkKind } from '../links/LinksScreen';
import { responseKind } from '../responses/ResponsesScreen';
import { screenshotKind } from '../screenshots/ScreenshotsScreen';

interface QuickAddKind {
  type: ItemType;
  /** The type chooser's line under the kind's name. */
  hint: string;
  icon: Icon;
  kind: ItemKind<TaggedItem>;
}

// Each kind's form and operations only ever see records of that kind.
const entry = <R extends TaggedItem>(type: ItemType, hint: string, kind: ItemKind<R>): QuickAddKind => ({
  type,
  hint,
  icon: featureIcons[`${type}s`],
  kind: kind as unknown as ItemKind<TaggedItem>,
});

/** The kinds quick add creates, in the order of its type chooser. */
export const quickAddKinds: QuickAddKind[] = [
  entry('link', 'Bookmark a URL', linkKind),
  entry('discount', 'Save a discount code', discountKind),
  entry('response', 'Create a template', responseKind),
  entry('screenshot', 'Store an image', screenshotKind),
];

export const quickAddKindOf = (type: ItemType): QuickAddKind =>
  quickAddKinds.find((candidate) => candidate.type === type)!;
