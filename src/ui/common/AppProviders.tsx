import '@mantine/core/styles.css';
import '@mantine/notifications/styles.css';
import { MantineProvider, type CSSVariablesResolver } from '@mantine/core';
import { Notifications } from '@mantine/notifications';
import type { ReactNode } from 'react';
import { theme } from '../theme';

// Muted text in gray 6 reads at 3.3:1 on white; gray 7 keeps it legible.
const mutedText: CSSVariablesResolver = () => ({
  variables: {},
  light: { '--mantine-color-dimmed': 'var(--mantine-color-gray-7)' },
  dark: {},
});

/** Wraps every page: the theme, the forced light scheme and notifications. */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <MantineProvider theme={theme} forceColorScheme="light" cssVariablesResolver={mutedText}>
      <Notifications position="bottom-right" />
      {children}
    </MantineProvider>
  );
}
