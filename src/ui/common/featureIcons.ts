import {
  IconAddressBook,
  IconBell,
  IconHome,
  IconSearch,
  IconSettings,
  IconTags,
  type Icon,
} from '@tabler/icons-react';
import { perKind, pluralOf, type ItemNamespace } from '../../shared/itemKinds';
import { itemLooks } from './itemLooks';

/** One icon per feature, so that the sidebar, the wizard and every screen show the same picture for it. */
export const featureIcons = {
  home: IconHome,
  ...perKind<Record<ItemNamespace, Icon>>((type) => [pluralOf(type), itemLooks[type].icon]),
  reminders: IconBell,
  tags: IconTags,
  lists: IconAddressBook,
  search: IconSearch,
  settings: IconSettings,
};
