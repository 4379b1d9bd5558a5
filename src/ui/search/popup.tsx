// The search popup window's page: the search panel filling a small frameless window. It shows
// no notifications: its failures are told in the panel's own bar.
// Only the styles of the components it draws: the first layout of a page costs in proportion
// to its style rules, and the whole set would double the time to the first rows. In a layer,
// so that the panel's own styles win whichever file the build puts first.
import '@mantine/core/styles/baseline.layer.css';
import '@mantine/core/styles/global.layer.css';
import '@mantine/core/styles/UnstyledButton.layer.css';
import '@mantine/core/styles/VisuallyHidden.layer.css';
import '@mantine/core/styles/Paper.layer.css';
import '@mantine/core/styles/Group.layer.css';
import '@mantine/core/styles/Stack.layer.css';
import '@mantine/core/styles/Text.layer.css';
import '@mantine/core/styles/Kbd.layer.css';
import '@mantine/core/styles/Input.layer.css';
import '@mantine/core/styles/Tabs.layer.css';
import '@mantine/core/styles/ActionIcon.layer.css';
import '@mantine/core/styles/ThemeIcon.layer.css';
import { VisuallyHidden } from '@mantine/core';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { FillInHost, preloadFillIn } from '../common/fill_in/FillInHost';
import { loadColorScheme } from '../common/colorSchemeSetting';
import { ThemeProvider } from '../common/ThemeProvider';
import { SearchPanel } from './SearchPanel';
import { listsArrivedWithin, requestFirstLists, useSearchPanel, type ArrivedLists } from './useSearchPanel';
import classes from './popup.module.css';

const hidePopup = () => window.pallmoor.search.hidePopup();

/**
 * How long the first render waits for the first pages. They usually come in while the page's
 * modules load; drawn with the first render, the rows cost no second render and layout.
 */
const firstListsWait = 100;

// The lists load once per window; a workspace switch makes a new window.
const firstLists = requestFirstLists();
const colorScheme = loadColorScheme();
// Named above the field, since the popup opens over other applications with nothing else to say it.
const searchedWorkspace = window.pallmoor.workspaces.active().then(
  (workspace) => workspace?.name,
  (error: unknown) => {
    console.error('Error getting active workspace:', error);
    return undefined;
  },
);

function SearchPopup({ arrived }: { arrived: ArrivedLists }) {
  const panel = useSearchPanel({ listening: true, refocusKeys: 'anyKey', onDismiss: hidePopup, arrived });
  const { loadLists, focusField } = panel;
  const [workspaceName, setWorkspaceName] = useState<string>();

  useEffect(() => void searchedWorkspace.then(setWorkspaceName), []);

  useEffect(() => {
    loadLists(firstLists);
    focusField();
    // After the first rows: the fill-in form's code is then at hand for the first Enter.
    const idle = requestIdleCallback(preloadFillIn, { timeout: 1000 });
    return () => cancelIdleCallback(idle);
  }, [loadLists, focusField]);

  // The window has no visible title; the heading names it for screen readers.
  return (
    <main className={classes.window}>
      <VisuallyHidden component="h1">Search</VisuallyHidden>
      <SearchPanel panel={panel} workspaceName={workspaceName} />
      <FillInHost />
    </main>
  );
}

const root = createRoot(document.getElementById('root')!);
void Promise.all([listsArrivedWithin(firstLists, firstListsWait), colorScheme]).then(([arrived, scheme]) =>
  root.render(
    <ThemeProvider colorScheme={scheme}>
      <SearchPopup arrived={arrived} />
    </ThemeProvider>,
  ),
);
