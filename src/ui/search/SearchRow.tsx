import { ActionIcon, Text, ThemeIcon } from '@mantine/core';
import { IconCopy, type Icon } from '@tabler/icons-react';
import { memo, useEffect, useRef } from 'react';
import type { IndexEntry } from '../../shared/records';
import { featureIcons } from '../common/featureIcons';
import { excerpt } from './excerpt';
import classes from './SearchRow.module.css';

const typeIcons: Record<IndexEntry['type'], Icon> = {
  link: featureIcons.links,
  discount: featureIcons.discounts,
  response: featureIcons.responses,
  screenshot: featureIcons.screenshots,
};

interface SearchRowProps {
  entry: IndexEntry;
  selected: boolean;
  onCopy: (entry: IndexEntry) => void;
}

/**
 * One item of a search list; only its copy button acts on a click. Drawn again only when its
 * own props change, so typing does not re-render every row of a long list.
 */
export const SearchRow = memo(function SearchRow({ entry, selected, onCopy }: SearchRowProps) {
  const ref = useRef<HTMLDivElement>(null);
  const TypeIcon = typeIcons[entry.type];
  const title = entry.type === 'discount' ? entry.code : entry.name;
  const secondLine = excerpt(entry);

  useEffect(() => {
    if (selected) ref.current?.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
  }, [selected]);

  return (
    <div ref={ref} className={classes.row} data-selected={selected || undefined} data-type={entry.type}>
      <ThemeIcon variant="light" size="md" radius="sm" color="gray">
        <TypeIcon size={16} stroke={1.7} />
      </ThemeIcon>
      <div className={classes.text}>
        <Text size="sm" fw={500} truncate>
          {title}
        </Text>
        {secondLine !== undefined && (
          <Text size="xs" c="dimmed" className={classes.excerpt}>
            {secondLine}
          </Text>
        )}
      </div>
      <ActionIcon variant="subtle" color="gray" size="md" aria-label="Copy" onClick={() => onCopy(entry)}>
        <IconCopy size={16} stroke={1.7} />
      </ActionIcon>
    </div>
  );
});
