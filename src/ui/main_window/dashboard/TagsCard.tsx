/*
 * Shows the workspace's tags as chips, each with its colour, name and item count and a link to the
 * tag's own screen.
 */
import { Card, Group, Skeleton, Text } from '@mantine/core';
import { Link } from 'react-router';
import type { TagOverviewEntry } from '../../../shared/records';
import classes from './Dashboard.module.css';

/**
 * Loading is tested before the tags, since they are undefined until the summary arrives and the
 * card would otherwise say that no tags exist. Once loaded, undefined and an empty list both give
 * that message.
 */
export function TagsCard({ tags, loading }: { tags: TagOverviewEntry[] | undefined; loading: boolean }) {
  return (
    <Card withBorder padding="lg" h="100%">
      <Text fw={600} component="h3" m={0} size="md" mb="md">
        Tags
      </Text>
      {loading ? (
        <Skeleton height={30} radius="xl" />
      ) : tags && tags.length > 0 ? (
        <Group gap="xs">
          {tags.map((tag) => (
            <Link key={tag.id} to={`/tag/${tag.id}`} className={classes.tagChip} title={tag.name}>
              <span className={classes.tagSquare} style={{ background: tag.color }} aria-hidden />
              <span className={classes.tagName} dir="auto">
                {tag.name}
              </span>
              <span className={classes.tagCount}>{tag.itemCount}</span>
            </Link>
          ))}
        </Group>
      ) : (
        <Text size="sm" c="dimmed" className={classes.noTags}>
          No tags created yet
        </Text>
      )}
    </Card>
  );
}
