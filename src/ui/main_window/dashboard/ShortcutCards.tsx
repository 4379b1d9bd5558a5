/*
 * Draws the cards that open a detail list, and reports the kind of the one clicked. Fetching the
 * list and showing it is left to the parent.
 */
import { SimpleGrid, Text, ThemeIcon, UnstyledButton } from '@mantine/core';
import { IconClock, IconStar, IconTrendingUp } from '@tabler/icons-react';
import classes from './Dashboard.module.css';
import type { DetailKind } from './detailLists';

/**
 * Each kind must be a key of detailLists. The const assertion keeps the kinds as literal types; as
 * plain strings they would not be accepted by onOpen. The titles here are the cards' own, so
 * 'most-used' reads "Most Used" on the card and "Most Used Items" in the dialog.
 */
const cards = [
  { kind: 'recent', title: 'Recent Activity', subtitle: 'Resume work', icon: IconClock, color: 'gray' },
  { kind: 'favorite', title: 'Favorites', subtitle: 'Starred items', icon: IconStar, color: 'indigo' },
  { kind: 'most-used', title: 'Most Used', subtitle: 'Top resources', icon: IconTrendingUp, color: 'gray' },
] as const;

/** The three cards that open a detail list. */
export function ShortcutCards({ onOpen }: { onOpen: (kind: DetailKind) => void }) {
  return (
    <SimpleGrid cols={{ base: 1, xs: 3 }} spacing="md">
      {cards.map(({ kind, title, subtitle, icon: CardIcon, color }) => (
        <UnstyledButton key={kind} className={classes.shortcut} onClick={() => onOpen(kind)}>
          <ThemeIcon variant="light" color={color} size={42} radius="md" aria-hidden>
            <CardIcon size={22} stroke={1.7} />
          </ThemeIcon>
          <div>
            <Text fw={600}>{title}</Text>
            <Text size="sm" c="dimmed">
              {subtitle}
            </Text>
          </div>
        </UnstyledButton>
      ))}
    </SimpleGrid>
  );
}
