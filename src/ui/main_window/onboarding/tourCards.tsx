/*
 * Static content for the feature tour: an array of cards, each pairing a name, a description and
 * an icon with a small picture drawn in JSX. The pictures are built once, when the module loads,
 * from literal sample data, so they hold no state and read none of the user's records. Three small
 * helpers draw the repeated pieces, a bar of a given width and rows that start with a mark or an
 * avatar, and the stylesheet gives them their look.
 */
import { IconArrowRight, IconCheck, IconSearch, IconTextPlus } from '@tabler/icons-react';
import type { Icon } from '@tabler/icons-react';
import type { ReactNode } from 'react';
import { featureIcons } from '../../common/featureIcons';
import classes from './Onboarding.module.css';

/**
 * One card of the tour. The icon is a component that the renderer sizes itself, while the picture
 * arrives as a finished element.
 */
export interface TourCard {
  name: string;
  description: string;
  icon: Icon;
  /**
   * An element rather than a component, so whoever renders the card can place it but cannot pass
   * it props.
   */
  illustration: ReactNode;
  /**
   * Set to true on the Text Expansion card alone. The other cards leave it out, so a reader has to
   * treat undefined as false.
   */
  soon?: boolean;
}

/**
 * Stands in for text in the pictures. The width is a CSS length; a percentage such as '65%' is
 * taken from the containing box, so the bars scale with the card.
 */
const line = (width: string) => <span className={classes.line} style={{ width }} />;

/** A row of a picture: a mark (a box, an icon) with a line of text after it. */
const markedLine = (className: string, mark: ReactNode, width: string) => (
  <div className={className}>
    {mark}
    {line(width)}
  </div>
);

/**
 * Handed straight to `map`, which also passes an index and the array; only the first argument is
 * used. The list [1, 2, 3] therefore gives three rows keyed 1, 2 and 3, all looking alike.
 */
const contactRow = (key: number) => (
  <div key={key} className={classes.row}>
    <span className={classes.avatar} />
    {line('45%')}
    {line('25%')}
  </div>
);

/**
 * Icons come from `featureIcons`, except on the Text Expansion card, which names its icon
 * directly. The Tags and Text Expansion pictures are mapped from pairs whose first member is also
 * the React key, so a label or abbreviation must not occur twice within its list.
 */
export const tourCards: TourCard[] = [
  {
    name: 'Links',
    description: 'Save and organize frequently used URLs',
    icon: featureIcons.links,
    illustration: (
      <div className={classes.row}>
        <featureIcons.links size={14} />
        <span className={classes.url}>help.example.com/refunds</span>
      </div>
    ),
  },
  {
    name: 'Responses',
    description: 'Template replies for common questions',
    icon: featureIcons.responses,
    illustration: (
      <div className={classes.textBlock}>
        {line('90%')}
        {line('100%')}
        {line('65%')}
      </div>
    ),
  },
  {
    name: 'Discounts',
    description: 'Track discount codes and pricing',
    icon: featureIcons.discounts,
    illustration: (
      <div className={classes.row}>
        <span className={classes.code}>SAVE20</span>
        <span className={classes.percent}>20%</span>
        <span className={classes.price}>$8/mo</span>
        <span className={classes.price}>$80/yr</span>
      </div>
    ),
  },
  {
    name: 'Screenshots',
    description: 'Visual library for quick reference',
    icon: featureIcons.screenshots,
    illustration: (
      <div className={classes.pictureFrame}>
        <span className={classes.sun} />
        <span className={classes.hill} />
      </div>
    ),
  },
  {
    name: 'Reminders',
    description: 'Never miss a follow-up or deadline',
    icon: featureIcons.reminders,
    illustration: (
      <div className={classes.textBlock}>
        {markedLine(classes.row, <span className={classes.checkbox} />, '70%')}
        {markedLine(
          classes.row,
          <span className={classes.checkbox} data-ticked>
            <IconCheck size={10} stroke={3} />
          </span>,
          '55%',
        )}
      </div>
    ),
  },
  {
    name: 'Lists',
    description: 'Mini CRM for affiliates, beta testers, and more',
    icon: featureIcons.lists,
    illustration: <div className={classes.textBlock}>{[1, 2, 3].map(contactRow)}</div>,
  },
  {
    name: 'Tags',
    description: 'Organize everything with flexible tags',
    icon: featureIcons.tags,
    illustration: (
      <div className={classes.chips}>
        {[
          // Dark enough for white text (4.5:1).
          ['support', '#3b5bdb'],
          ['billing', '#087f5b'],
          ['vip', '#a34b00'],
          ['bug', '#c92a2a'],
        ].map(([label, color]) => (
          <span key={label} className={classes.chip} style={{ background: color }}>
            {label}
          </span>
        ))}
      </div>
    ),
  },
  {
    name: 'Global Search',
    description: 'Find anything instantly across all your data',
    icon: featureIcons.search,
    illustration: (
      <div className={classes.textBlock}>
        {markedLine(classes.searchBar, <IconSearch size={11} />, '40%')}
        {line('80%')}
        {line('60%')}
      </div>
    ),
  },
  {
    name: 'Text Expansion',
    description: 'Type shortcuts that expand into full phrases',
    icon: IconTextPlus,
    soon: true,
    illustration: (
      <div className={classes.textBlock}>
        {[
          ['/ty', 'Thank you for reaching out!'],
          ['/hi', 'Hi there, how can I help?'],
        ].map(([abbreviation, phrase]) => (
          <div key={abbreviation} className={classes.row}>
            <span className={classes.code}>{abbreviation}</span>
            <IconArrowRight size={11} />
            <span className={classes.phrase}>{phrase}</span>
          </div>
        ))}
      </div>
    ),
  },
];
