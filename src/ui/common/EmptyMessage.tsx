import { EmptyState } from '@mantine/core';
import type { ReactNode } from 'react';
import classes from './EmptyMessage.module.css';

export interface EmptyMessageProps {
  icon: ReactNode;
  title: string;
  description?: string;
}

/** What a screen or card shows when it has nothing to list: an icon and a short text in a dashed box. */
export function EmptyMessage({ icon, title, description }: EmptyMessageProps) {
  return (
    <EmptyState
      className={classes.root}
      icon={icon}
      variant="light"
      title={title}
      description={description}
    />
  );
}
