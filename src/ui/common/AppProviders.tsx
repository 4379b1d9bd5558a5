import { Notifications } from '@mantine/notifications';
import type { ReactNode } from 'react';
import type { ColorSchemeChoice } from '../../shared/settingSchemas';
import { ThemeProvider } from './ThemeProvider';

/** Wraps every page that may show notifications: the theme, the colour scheme and notifications. */
export function AppProviders({
  colorScheme,
  children,
}: {
  colorScheme: ColorSchemeChoice;
  children: ReactNode;
}) {
  return (
    <ThemeProvider colorScheme={colorScheme}>
      <Notifications position="bottom-right" />
      {children}
    </ThemeProvider>
  );
}
