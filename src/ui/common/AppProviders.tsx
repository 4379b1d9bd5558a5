import { Notifications } from '@mantine/notifications';
import type { ReactNode } from 'react';
import { ThemeProvider } from './ThemeProvider';

/** Wraps every page that may show notifications: the theme, the forced light scheme and notifications. */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider>
      <Notifications position="bottom-right" />
      {children}
    </ThemeProvider>
  );
}
