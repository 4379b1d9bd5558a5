import { featureIcons } from '../../common/featureIcons';

/** The navigation entries of the sidebar, top to bottom. */
export const navigationEntries = [
  { label: 'Home', path: '/home', icon: featureIcons.home },
  { label: 'Links', path: '/links', icon: featureIcons.links },
  { label: 'Discounts', path: '/discounts', icon: featureIcons.discounts },
  { label: 'Responses', path: '/responses', icon: featureIcons.responses },
  { label: 'Screenshots', path: '/screenshots', icon: featureIcons.screenshots },
  { label: 'Reminders', path: '/reminders', icon: featureIcons.reminders },
];
