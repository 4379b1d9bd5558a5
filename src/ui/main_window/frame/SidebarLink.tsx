import { NavLink } from '@mantine/core';
import type { Icon } from '@tabler/icons-react';
import type { MouseEventHandler, ReactNode } from 'react';
import { Link, useLocation } from 'react-router';
import classes from './Sidebar.module.css';

export interface SidebarLinkProps {
  label: string;
  path: string;
  icon?: Icon;
  /** Drawn instead of an icon, e.g. a tag's colour dot. */
  leftSection?: ReactNode;
  /** Drawn at the entry's end, e.g. a count. */
  rightSection?: ReactNode;
  onClick?: MouseEventHandler<HTMLElement>;
}

/** A sidebar entry leading to `path`, marked as current while the location is that path. */
export function SidebarLink({
  label,
  path,
  icon: EntryIcon,
  leftSection,
  rightSection,
  onClick,
}: SidebarLinkProps) {
  const { pathname } = useLocation();
  return (
    <NavLink
      component={Link}
      to={path}
      label={label}
      className={classes.link}
      classNames={{ label: classes.linkLabel }}
      active={pathname === path}
      leftSection={EntryIcon ? <EntryIcon size={18} stroke={1.6} /> : leftSection}
      rightSection={rightSection}
      onClick={onClick}
      data-entry={path}
    />
  );
}
