import { Typography, type TypographyProps } from '@mantine/core';
import { useMemo } from 'react';
import chipClasses from './FieldChips.module.css';
import { sanitizeTemplate } from './sanitizeTemplate';

export interface TemplateViewProps extends Omit<TypographyProps, 'children'> {
  html: string;
}

/** A stored template drawn as formatted text, only ever through the sanitiser. */
export function TemplateView({ html, className, ...props }: TemplateViewProps) {
  const safe = useMemo(() => sanitizeTemplate(html), [html]);
  const classes = className ? `${chipClasses.chips} ${className}` : chipClasses.chips;
  return <Typography {...props} className={classes} dangerouslySetInnerHTML={{ __html: safe }} />;
}
