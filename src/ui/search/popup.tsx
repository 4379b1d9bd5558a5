// The search popup window's panel: the search panel filling a small frameless window, drawn over
// the first frame. It shows no notifications: its failures are told in the panel's own bar.
// Only the styles of the components it draws: the first layout of a page costs in proportion
// to its style rules, and the whole set would double the time to the first rows. In a layer,
// so that the panel's own styles win whichever file the build puts first.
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
import { useEffect, useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { ColorSchemeChoice } from '../../shared/settingSchemas';
import { FillInHost, preloadFillIn } from '../common/fill_in/FillInHost';
import { ThemeProvider } from '../common/ThemeProvider';
import type { FirstFrame } from './firstFrame';
import { listsArrivedWithin, type ArrivedLists, type FirstLists } from './firstLists';
import { SearchPanel } from './SearchPanel';
import { useSearchPanel } from './useSearchPanel';
import classes from './popup.module.css';

const hidePopup = () => window.pallmoor.search.hidePopup();

/**
 * How long the first render waits for the first pages. They usually come in while the page's
 * modules load; drawn with the first render, the rows cost no second render and layout.
 */
const firstListsWait = 100;

export interface PopupStart {
  firstLists: FirstLists;
  colorScheme: Promise<ColorSchemeChoice>;
  searchedWorkspace: Promise<string | undefined>;
  /** The frame drawn before this code loaded, if one was. */
  frame?: FirstFrame;
}

interface SearchPopupProps {
  arrived: ArrivedLists;
  start: PopupStart;
  workspaceName?: string;
}

function SearchPopup({ arrived, start, workspaceName: known }: SearchPopupProps) {
  const panel = useSearchPanel({ listening: true, refocusKeys: 'anyKey', onDismiss: hidePopup, arrived });
  const { loadLists, focusField, changeQuery, pressKeys } = panel;
  const [workspaceName, setWorkspaceName] = useState(known);

  useEffect(() => void start.searchedWorkspace.then(setWorkspaceName), [start]);

  // Before the browser paints again: what was typed into the first frame goes on as the query,
  // and the keys pressed there act on it.
  useLayoutEffect(() => {
    const { typed, keys } = start.frame?.handOver() ?? { typed: '', keys: [] };
    if (typed !== '') changeQuery(typed);
    pressKeys(keys);
    focusField();
  }, [start, changeQuery, pressKeys, focusField]);

  useEffect(() => {
    loadLists(start.firstLists);
    // After the first rows: the fill-in form's code is then at hand for the first Enter.
    const idle = requestIdleCallback(preloadFillIn, { timeout: 1000 });
    return () => cancelIdleCallback(idle);
  }, [start, loadLists]);

  // The window has no visible title; the heading names it for screen readers.
  return (
    <main className={classes.window}>
      <VisuallyHidden component="h1">Search</VisuallyHidden>
      <SearchPanel panel={panel} workspaceName={workspaceName} />
      <FillInHost />
    </main>
  );
}

/** Draws the panel into `root`, in place of the first frame when there is one. */
export async function startPopup(root: HTMLElement, start: PopupStart): Promise<void> {
  const [arrived, scheme] = await Promise.all([
    listsArrivedWithin(start.firstLists, firstListsWait),
    start.colorScheme,
  ]);
  // The name if it is in by now (it never fails); else the panel shows it when it comes.
  const workspaceName = await Promise.race([start.searchedWorkspace, Promise.resolve(undefined)]);
  createRoot(root).render(
    <ThemeProvider colorScheme={scheme}>
      <SearchPopup arrived={arrived} start={start} workspaceName={workspaceName} />
    </ThemeProvider>,
  );
}
