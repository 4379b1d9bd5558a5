/*
 * Draws one item as a list row with its type's icon, a title, an optional second line and a copy
 * button. It holds no state: the parent decides whether the row is highlighted and what copying
 * does.
 */
import { ActionIcon, Text, ThemeIcon } from '@mantine/core';
import { IconCopy } from '@tabler/icons-react';
import type { DetailEntry } from '../../../shared/records';
import { itemLooks } from '../../common/itemLooks';
import { excerpt, titleOf } from '../../search/excerpt';
import classes from './Dashboard.module.css';

export interface CopyListRowProps {
  item: DetailEntry;
  highlighted: boolean;
  /**
   * Takes no item, so the parent binds the callback to the right one when it draws the row.
   */
  onCopy: () => void;
}

/** One item of the copy list; only its copy button acts on a click. */
export function CopyListRow({ item, highlighted, onCopy }: CopyListRowProps) {
  const TypeIcon = itemLooks[item.type].icon;
  const title = titleOf(item);
  const secondLine = excerpt(item);
  // The highlight attributes are set to undefined rather than false, because React leaves out an
  // undefined attribute but writes data-highlighted="false", which a style matching on the
  // attribute's presence would still pick up.
  return (
    <li
      className={classes.copyRow}
      data-highlighted={highlighted || undefined}
      aria-current={highlighted || undefined}
    >
      <ThemeIcon variant="filled" size={34} radius="sm" aria-hidden>
        <TypeIcon size={18} stroke={1.7} />
      </ThemeIcon>
      <div className={classes.copyRowText}>
        <Text size="sm" fw={600} truncate dir="auto">
          {title}
        </Text>
        {secondLine !== undefined && (
          <Text size="xs" c="dimmed" dir="auto" className={classes.copyRowExcerpt}>
            {secondLine}
          </Text>
        )}
      </div>
      <ActionIcon variant="subtle" size="lg" aria-label={`Copy ${title}`} onClick={onCopy}>
        <IconCopy size={18} stroke={1.7} />
      </ActionIcon>
    </li>
  );
}
