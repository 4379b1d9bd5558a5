// The theme's CSS variables for both colour schemes as one stylesheet, written when the pages are
// built. Mantine would otherwise compute them in every page at start, before the first paint.
import {
  convertCssVariables,
  DEFAULT_THEME,
  defaultCssVariablesResolver,
  mergeMantineTheme,
  type ConvertCSSVariablesInput,
} from '@mantine/core';
import { cssVariablesResolver, theme } from './theme';

/** The module id the pages import the stylesheet by; the build answers it with `themeStylesheet()`. */
export const themeStylesheetId = 'virtual:theme.css';

export function themeVariables(): ConvertCSSVariablesInput {
  const merged = mergeMantineTheme(DEFAULT_THEME, theme);
  const base = defaultCssVariablesResolver(merged);
  const own = cssVariablesResolver(merged);
  return {
    variables: { ...base.variables, ...own.variables },
    light: { ...base.light, ...own.light, '--mantine-color-scheme': 'light' },
    dark: { ...base.dark, ...own.dark, '--mantine-color-scheme': 'dark' },
  };
}

export function themeStylesheet(): string {
  return convertCssVariables(themeVariables());
}
