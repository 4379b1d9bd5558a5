import { Typography, type TypographyProps } from '@mantine/core';
import { useMemo } from 'react';
import { sanitizeTemplate } from './sanitizeTemplate';

export interface TemplateViewProps extends Omit<TypographyProps, 'children'> {
  html: string;
}

/** A stored template drawn as formatted text, only ever through the sanitiser. */
export function TemplateView({ html, ...props }: TemplateViewProps) {
  const safe = useMemo(() => sanitizeTemplate(html), [html]);
  return <Typography {...props} dangerouslySetInnerHTML={{ __html: safe }} />;
}
