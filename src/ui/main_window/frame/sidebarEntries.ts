import { featureIcons } from '../../common/featureIcons';
import { itemLookList } from '../../common/itemLooks';

/** The navigation entries of the sidebar, top to bottom. */
export const navigationEntries = [
  { label: 'Home', path: '/home', icon: featureIcons.home },
  ...itemLookList.map(({ texts, path, icon }) => ({ label: texts.title, path, icon })),
  { label: 'Reminders', path: '/reminders', icon: featureIcons.reminders },
];
