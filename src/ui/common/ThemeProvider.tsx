import { MantineProvider } from '@mantine/core';
import { useState, type ReactNode } from 'react';
// Both colour schemes' variables, written by the build.
import 'virtual:theme.css';
import type { ColorSchemeChoice } from '../../shared/settingSchemas';
import { theme } from '../theme';
import { settingColorSchemeManager } from './colorSchemeSetting';

/** The theme and the user's colour scheme, for every page. */
export function ThemeProvider({
  colorScheme,
  children,
}: {
  colorScheme: ColorSchemeChoice;
  children: ReactNode;
}) {
  const [manager] = useState(() => settingColorSchemeManager(colorScheme));
  return (
    <MantineProvider
      theme={theme}
      withCssVariables={false}
      colorSchemeManager={manager}
      defaultColorScheme={colorScheme}
    >
      {children}
    </MantineProvider>
  );
}
