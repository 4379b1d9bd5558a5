import { ActionIcon, Menu } from '@mantine/core';
import { IconDots } from '@tabler/icons-react';
import { useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { CardActions, TaggedItem } from './itemKind';

export interface ItemCardMenuProps<R extends TaggedItem> {
  item: R;
  actions: CardActions<R>;
}

/**
 * A card's "More options" menu, as the card's kind lists it. The menu itself is made only once the
 * pointer or the focus reaches its button: a grid draws dozens of cards at a time, and a menu
 * apiece is much of what each costs.
 */
export function ItemCardMenu<R extends TaggedItem>({ actions }: ItemCardMenuProps<R>) {
  const [reached, setReached] = useState<'pointer' | 'focus' | 'click'>();
  const button = useRef<HTMLButtonElement>(null);
  // The menu's button takes the place of the plain one: focus stays on the button it reached.
  useLayoutEffect(() => {
    if (reached === 'focus' || reached === 'click') button.current?.focus();
  }, [reached]);
  const trigger = (
    <ActionIcon
      ref={button}
      variant="subtle"
      color="gray"
      aria-label="More options"
      aria-haspopup="menu"
      style={{ flexShrink: 0 }}
      // At once, not in a later task: a press whose button is replaced before its release is no click.
      onPointerEnter={reached ? undefined : () => flushSync(() => setReached('pointer'))}
      onFocus={reached ? undefined : () => flushSync(() => setReached('focus'))}
      // A click may come before the menu is made: the menu then opens as it is made.
      onClick={reached ? undefined : () => setReached('click')}
    >
      <IconDots size={18} />
    </ActionIcon>
  );
  if (!reached) return trigger;
  return (
    <Menu position="bottom-end" withinPortal defaultOpened={reached === 'click'}>
      <Menu.Target>{trigger}</Menu.Target>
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
