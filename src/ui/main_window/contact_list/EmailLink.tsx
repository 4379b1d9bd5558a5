import { ActionIcon, Anchor, Group, Menu } from '@mantine/core';
import { IconChevronDown, IconSquare, IconSquareCheck, IconStarFilled } from '@tabler/icons-react';
import { forwardRef, useState, type ComponentPropsWithoutRef } from 'react';
import type { EmailClient } from '../../../shared/records';
import { mailClientOptions } from '../settings/mailClients';

const mailChoices = mailClientOptions.filter(
  (option): option is { value: EmailClient; label: string } => option.value !== 'ask',
);

/** A menu item that is ticked on and off: the menu gives its items the plain item role, this keeps its own. */
const CheckboxItem = forwardRef<HTMLButtonElement, ComponentPropsWithoutRef<'button'>>(
  function CheckboxItem(props, ref) {
    return <button {...props} ref={ref} type="button" role="menuitemcheckbox" />;
  },
);

export interface EmailLinkProps {
  address: string;
  preferred: EmailClient | null;
  /** Opens one mail form; `asDefault` also makes the choice the preference. */
  onWrite: (client: EmailClient, address: string, asDefault: boolean) => void;
}

/** An address that opens the preferred mail form, with a menu to choose another one. */
export function EmailLink({ address, preferred, onWrite }: EmailLinkProps) {
  const [opened, setOpened] = useState(false);
  const [asDefault, setAsDefault] = useState(false);

  const close = () => {
    setOpened(false);
    setAsDefault(false);
  };
  const choose = (client: EmailClient) => {
    onWrite(client, address, asDefault);
    close();
  };

  return (
    <Menu
      opened={opened}
      onChange={(next) => (next ? setOpened(true) : close())}
      position="bottom-start"
      withinPortal
    >
      <Group gap={2} wrap="nowrap">
        <Anchor
          component="button"
          type="button"
          size="sm"
          // Readable on a row's hover shade too.
          c="indigo.8"
          // An address broken over lines reads as several.
          style={{ whiteSpace: 'nowrap' }}
          onClick={() => (preferred ? onWrite(preferred, address, false) : setOpened(true))}
        >
          {address}
        </Anchor>
        <Menu.Target>
          <ActionIcon variant="subtle" color="gray" size="sm" aria-label="Choose email client">
            <IconChevronDown size={14} />
          </ActionIcon>
        </Menu.Target>
      </Group>
      <Menu.Dropdown>
        <Menu.Label>Open with</Menu.Label>
        {mailChoices.map(({ value, label }) => (
          <Menu.Item
            key={value}
            onClick={() => choose(value)}
            rightSection={value === preferred ? <IconStarFilled size={12} aria-label="Default" /> : undefined}
          >
            {label}
          </Menu.Item>
        ))}
        <Menu.Divider />
        {/* A menu holds only items: the choice is an item that stays open when ticked. */}
        <Menu.Item
          component={CheckboxItem}
          aria-checked={asDefault}
          closeMenuOnClick={false}
          leftSection={asDefault ? <IconSquareCheck size={16} /> : <IconSquare size={16} />}
          onClick={() => setAsDefault(!asDefault)}
        >
          Set as default
        </Menu.Item>
      </Menu.Dropdown>
    </Menu>
  );
}
