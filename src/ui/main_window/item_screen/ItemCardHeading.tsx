import { Badge, Group, Text } from '@mantine/core';
import type { Icon } from '@tabler/icons-react';
import { ItemCardMenu, type ItemCardMenuProps } from './ItemCardMenu';
import type { TaggedItem } from './itemKind';

export interface ItemCardHeadingProps<R extends TaggedItem> extends ItemCardMenuProps<R> {
  icon: Icon;
  /** Shown in bold on one line, cut with an ellipsis, the whole of it as tooltip. */
  name: string;
}

/** The top of a card: the kind's icon, the name and the "More options" menu, then the favourite badge. */
export function ItemCardHeading<R extends TaggedItem>({
  icon: KindIcon,
  name,
  ...menu
}: ItemCardHeadingProps<R>) {
  return (
    <>
      <Group gap="xs" wrap="nowrap">
        <KindIcon size={20} stroke={1.6} style={{ flexShrink: 0 }} color="var(--mantine-color-indigo-6)" />
        <Text fw={700} truncate="end" dir="auto" style={{ flex: 1, minWidth: 0 }} title={name}>
          {name}
        </Text>
        <ItemCardMenu {...menu} />
      </Group>
      {menu.item.isFavorite && (
        <Badge color="green" variant="light" size="sm">
          Favorite
        </Badge>
      )}
    </>
  );
}
