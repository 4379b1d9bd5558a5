// The one look of every page: a single accent colour, one type scale and spacing, light scheme only.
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
    // A titled notification's line would be gray 6, short of a 4.5:1 contrast.
    // Every notice's close button is named for screen readers.
    Notification: {
      defaultProps: { closeButtonProps: { 'aria-label': 'Dismiss' } },
      styles: { description: { color: 'var(--mantine-color-gray-7)' } },
    },
  },
});

// Dimmed text one shade darker than Mantine's, and error text two: gray 6 and red 6 on white fall
// short of a 4.5:1 contrast.
export const cssVariablesResolver: CSSVariablesResolver = () => ({
  variables: {},
  light: {
    '--mantine-color-dimmed': 'var(--mantine-color-gray-7)',
    '--mantine-color-error': 'var(--mantine-color-red-8)',
  },
  dark: {},
});
