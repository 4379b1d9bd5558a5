/*
 * Shows the total number of items and one tile for each entry of itemLookList, each tile linking
 * to that type's screen. The tiles are laid out once from the shared list, and every draw looks
 * their counts up in the statistics by key. Adding an item is passed up to the parent.
 */
import { Badge, Button, Card, Group, SimpleGrid, Text, ThemeIcon, UnstyledButton } from '@mantine/core';
import { IconPlus } from '@tabler/icons-react';
import { Link } from 'react-router';
import type { HomeSummary } from '../../../shared/records';
import { countKeyOf } from '../../../shared/itemKinds';
import { itemLookList } from '../../common/itemLooks';
import classes from './Dashboard.module.css';
import { Figure } from './Figure';

type Statistics = HomeSummary['statistics'];

/**
 * Built once when the module loads. Here count is the name of a field in the statistics, not a
 * number; the tile reads the number with statistics?.[count].
 */
const tiles = itemLookList.map(({ type, texts, path, icon }) => ({
  label: texts.title,
  count: countKeyOf(type),
  path,
  icon,
}));

export interface StatisticsCardProps {
  /**
   * Undefined until the summary is there. A count missing from a loaded summary is drawn as 0 by
   * Figure.
   */
  statistics: Partial<Statistics> | undefined;
  loading: boolean;
  onAdd: () => void;
}

/**
 * On large screens the grid has as many columns as there are tiles, which keeps them in one row
 * when the list grows. The path doubles as the React key, so two types must not share one.
 */
export function StatisticsCard({ statistics, loading, onAdd }: StatisticsCardProps) {
  return (
    <Card withBorder padding="lg" h="100%">
      <Group justify="space-between" wrap="wrap" gap="sm" mb="md">
        <Text fw={600} component="h3" m={0} size="md">
          Database Statistics
        </Text>
        <Group gap="sm">
          <Badge variant="light" color="gray" size="lg">
            Total: <Figure value={statistics?.totalItems} loading={loading} inherit />
          </Badge>
          <Button size="xs" leftSection={<IconPlus size={16} />} onClick={onAdd}>
            Add item
          </Button>
        </Group>
      </Group>
      <SimpleGrid cols={{ base: 2, lg: tiles.length }} spacing="sm">
        {tiles.map(({ label, count, path, icon: TileIcon }) => (
          <UnstyledButton key={path} component={Link} to={path} className={classes.tile}>
            <ThemeIcon variant="light" size={34} radius="md" aria-hidden>
              <TileIcon size={18} stroke={1.7} />
            </ThemeIcon>
            <Text size="sm" c="dimmed" mt={6}>
              {label}
            </Text>
            <Figure value={statistics?.[count]} loading={loading} fz={24} fw={700} lh={1.2} />
          </UnstyledButton>
        ))}
      </SimpleGrid>
    </Card>
  );
}
