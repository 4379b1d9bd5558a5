import { Card } from '@mantine/core';
import type { ReactNode } from 'react';
import { CardLastChange } from '../team/LastChange';
import classes from './ItemCard.module.css';

/** The frame of every kind's card; `footer` sits at the bottom however tall the row. */
export interface ItemCardProps {
  /** The card's accessible name: the item's name or code. */
  label: string;
  footer?: ReactNode;
  className?: string;
  children: ReactNode;
}

export function ItemCard({ label, footer, className, children }: ItemCardProps) {
  const classNames = className ? `${classes.card} ${className}` : classes.card;
  return (
    <Card withBorder shadow="xs" padding="md" className={classNames} component="article" aria-label={label}>
      {children}
      <CardLastChange />
      {footer && <div className={classes.footer}>{footer}</div>}
    </Card>
  );
}
