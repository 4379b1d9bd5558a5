import { ActionIcon, Menu } from '@mantine/core';
import { IconDots, IconEdit, IconStar, IconStarOff, IconTrash } from '@tabler/icons-react';

export interface ItemCardMenuProps {
  isFavorite: boolean;
  onToggleFavorite: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

/** A card's "More options" menu, the same on every kind's card. */
export function ItemCardMenu({ isFavorite, onToggleFavorite, onEdit, onDelete }: ItemCardMenuProps) {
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
          onClick={onToggleFavorite}
        >
          {isFavorite ? 'Remove Favorite' : 'Add to Favorites'}
        </Menu.Item>
        <Menu.Item leftSection={<IconEdit size={16} />} onClick={onEdit}>
          Edit
        </Menu.Item>
        <Menu.Item color="red" leftSection={<IconTrash size={16} />} onClick={onDelete}>
          Delete
        </Menu.Item>
      </Menu.Dropdown>
    </Menu>
  );
}
