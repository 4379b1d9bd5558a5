// The one look of every page: a single accent colour, one type scale and spacing, in a light and a
// dark scheme.
import { createTheme, type CSSVariablesResolver } from '@mantine/core';

export const theme = createTheme({
  primaryColor: 'indigo',
  // Shade 7 keeps white text on the accent, and the accent as text, readable (4.5:1 and more).
  primaryShade: 7,
  defaultRadius: 'md',
  fontFamily: 'Inter, "Segoe UI", system-ui, -apple-system, Roboto, "Helvetica Neue", Arial, sans-serif',
  fontFamilyMonospace: '"JetBrains Mono", "Cascadia Code", Menlo, Consolas, monospace',
  headings: { fontWeight: '650' },
  cursorType: 'pointer',
  components: {
    Modal: {
      defaultProps: { centered: true, radius: 'md', overlayProps: { backgroundOpacity: 0.45, blur: 2 } },
      styles: { title: { fontWeight: 600, fontSize: 'var(--mantine-font-size-lg)' } },
    },
    Tooltip: { defaultProps: { withArrow: true, openDelay: 400 } },
    // A menu holds only its items: the focus placeholder inside it is no item of a menu.
    Menu: { defaultProps: { withInitialFocusPlaceholder: false } },
    Card: { defaultProps: { radius: 'md' } },
    // Badges show their text as written.
    Badge: { defaultProps: { tt: 'none' } },
    NavLink: { defaultProps: { variant: 'light' } },
    // A titled notification's line would be gray 6, short of a 4.5:1 contrast: dimmed is darker.
    // Every notice's close button is named for screen readers.
    Notification: {
      defaultProps: { closeButtonProps: { 'aria-label': 'Dismiss' } },
      styles: { description: { color: 'var(--mantine-color-dimmed)' } },
    },
  },
});

// Dimmed text one shade darker than Mantine's, and error text two: gray 6 and red 6 on white fall
// short of a 4.5:1 contrast. In the dark scheme both are lighter than Mantine's for the same reason
// (dark 2 and red 8 on dark 7 reach about 4.0:1 and 3.5:1).
// The --pallmoor colours are for texts that tell an outcome (saved, refused, take care): a deep
// shade on light backgrounds and a pale one on dark.
export const cssVariablesResolver: CSSVariablesResolver = () => ({
  variables: {},
  light: {
    '--mantine-color-dimmed': 'var(--mantine-color-gray-7)',
    '--mantine-color-error': 'var(--mantine-color-red-8)',
    '--pallmoor-color-success': 'var(--mantine-color-green-9)',
    '--pallmoor-color-danger': 'var(--mantine-color-red-9)',
    '--pallmoor-color-warning': 'var(--mantine-color-orange-9)',
  },
  dark: {
    '--mantine-color-dimmed': 'var(--mantine-color-dark-1)',
    '--mantine-color-error': 'var(--mantine-color-red-4)',
    '--pallmoor-color-success': 'var(--mantine-color-green-4)',
    '--pallmoor-color-danger': 'var(--mantine-color-red-4)',
    '--pallmoor-color-warning': 'var(--mantine-color-orange-4)',
  },
});
