import { ActionIcon, Menu } from '@mantine/core';
import type { ReactNode } from 'react';

export interface RowMenuProps {
  /** The button's name for screen readers, such as "Open menu". */
  label: string;
  icon: ReactNode;
  /** The menu's items. */
  children: ReactNode;
}

/** The menu button at the end of a table row. */
export function RowMenu({ label, icon, children }: RowMenuProps) {
  return (
    <Menu position="bottom-end" withinPortal>
      <Menu.Target>
        <ActionIcon variant="subtle" color="gray" aria-label={label}>
          {icon}
        </ActionIcon>
      </Menu.Target>
      <Menu.Dropdown>{children}</Menu.Dropdown>
    </Menu>
  );
}
