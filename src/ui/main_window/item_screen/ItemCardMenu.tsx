import { ActionIcon, Menu } from '@mantine/core';
import { IconDots } from '@tabler/icons-react';
import type { CardActions, TaggedItem } from './itemKind';

export interface ItemCardMenuProps<R extends TaggedItem> {
  item: R;
  actions: CardActions<R>;
}

/** A card's "More options" menu, as the card's kind lists it. */
export function ItemCardMenu<R extends TaggedItem>({ actions }: ItemCardMenuProps<R>) {
  return (
    <Menu position="bottom-end" withinPortal>
      <Menu.Target>
        <ActionIcon variant="subtle" color="gray" aria-label="More options" style={{ flexShrink: 0 }}>
          <IconDots size={18} />
        </ActionIcon>
      </Menu.Target>
      <Menu.Dropdown>
        {actions.menu.map(({ label, icon: EntryIcon, color, onClick }) => (
          <Menu.Item key={label} color={color} leftSection={<EntryIcon size={16} />} onClick={onClick}>
            {label}
          </Menu.Item>
        ))}
      </Menu.Dropdown>
    </Menu>
  );
}
