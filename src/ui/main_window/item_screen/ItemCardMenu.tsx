import { ActionIcon, Menu } from '@mantine/core';
import { IconDots, IconEdit, IconStar, IconStarOff, IconTrash } from '@tabler/icons-react';
import type { CardActions, TaggedItem } from './itemKind';

export interface ItemCardMenuProps<R extends TaggedItem> {
  item: R;
  actions: CardActions<R>;
}

/** A card's "More options" menu, the same on every kind's card. */
export function ItemCardMenu<R extends TaggedItem>({ item, actions }: ItemCardMenuProps<R>) {
  const { isFavorite } = item;
  return (
    <Menu position="bottom-end" withinPortal>
      <Menu.Target>
        <ActionIcon variant="subtle" color="gray" aria-label="More options" style={{ flexShrink: 0 }}>
          <IconDots size={18} />
        </ActionIcon>
      </Menu.Target>
      <Menu.Dropdown>
        <Menu.Item
          leftSection={isFavorite ? <IconStarOff size={16} /> : <IconStar size={16} />}
          onClick={() => actions.onToggleFavorite(item)}
        >
          {isFavorite ? 'Remove Favorite' : 'Add to Favorites'}
        </Menu.Item>
        <Menu.Item leftSection={<IconEdit size={16} />} onClick={actions.onEdit}>
          Edit
        </Menu.Item>
        <Menu.Item color="red" leftSection={<IconTrash size={16} />} onClick={() => actions.onDelete(item)}>
          Delete
        </Menu.Item>
      </Menu.Dropdown>
    </Menu>
  );
}
