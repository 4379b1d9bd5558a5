/*
 * Holds the dashboard's tips and picks one at random. DashboardScreen keeps the pick in its state
 * and hands it to TipCard, so a new one appears only when the screen asks for it.
 */
import {
  IconBell,
  IconBriefcase,
  IconCamera,
  IconKeyboard,
  IconLink,
  IconList,
  IconReceipt,
  IconTextCaption,
  type Icon,
} from '@tabler/icons-react';

export interface QuickTip {
  /**
   * The icon component itself rather than a drawn element, so the card sets its size and stroke.
   */
  icon: Icon;
  title: string;
  text: string;
}

/**
 * Must keep at least one entry: randomTip indexes it without a check, and an empty list would give
 * TipCard undefined. A tip added here takes part at once, as the index is scaled by the length.
 * With these eight, a random 0.99 gives 7.92, rounded down to 7, the last entry; Math.random stays
 * below 1, so 8 cannot come up.
 */
const quickTips: QuickTip[] = [
  {
    icon: IconLink,
    title: 'Smart Hyperlinks',
    text: "When copying a link, use 'Copy Hyperlink' instead of 'Copy URL' — it pastes as clickable text in Gmail, Zendesk, and Slack.",
  },
  {
    icon: IconReceipt,
    title: 'Store Prices Once',
    text: "Save the final discounted price alongside the code. Next time a customer asks, you'll have the exact number ready without recalculating.",
  },
  {
    icon: IconList,
    title: 'Custom Lists',
    text: "You can add any column you need to a list — things like 'OS Version', 'Discord Handle', or 'T-Shirt Size'. No setup required.",
  },
  {
    icon: IconCamera,
    title: 'Screenshot Library',
    text: "Store your best annotated screenshots here so you don't have to re-take them. 'Copy Image' puts it straight on your clipboard.",
  },
  {
    icon: IconBriefcase,
    title: 'Workspaces',
    text: 'If you support multiple products or clients, give each one its own workspace. Search will only show results from your active one.',
  },
  {
    icon: IconBell,
    title: 'Event-Based Reminders',
    text: "Not all follow-ups have a deadline. Use 'Wait For' reminders when you're waiting on a bug fix or a reply — no fake due date needed.",
  },
  {
    icon: IconKeyboard,
    title: 'Global Search',
    text: 'The search overlay works on top of any app. Trigger it with your hotkey, use arrow keys to navigate, and Enter to copy — no mouse needed.',
  },
  {
    icon: IconTextCaption,
    title: 'Rich Text Templates',
    text: 'Templates support bold, lists, links, and embedded images. Everything pastes with formatting intact — no re-formatting after you paste.',
  },
];

/** Any of the tips, each as likely as the others. */
export const randomTip = (): QuickTip => quickTips[Math.floor(Math.random() * quickTips.length)];
