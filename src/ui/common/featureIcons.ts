import {
  IconAddressBook,
  IconBell,
  IconDiscount,
  IconHome,
  IconLink,
  IconMessages,
  IconPhoto,
  IconSearch,
  IconSettings,
  IconTags,
} from '@tabler/icons-react';

/** One icon per feature, so that the sidebar, the wizard and every screen show the same picture for it. */
export const featureIcons = {
  home: IconHome,
  links: IconLink,
  discounts: IconDiscount,
  responses: IconMessages,
  screenshots: IconPhoto,
  reminders: IconBell,
  tags: IconTags,
  lists: IconAddressBook,
  search: IconSearch,
  settings: IconSettings,
};
