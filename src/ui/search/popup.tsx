// The search popup window's page: the search panel filling a small frameless window.
import { VisuallyHidden } from '@mantine/core';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { AppProviders } from '../common/AppProviders';
import { SearchPanel } from './SearchPanel';
import { useSearchPanel } from './useSearchPanel';
import classes from './popup.module.css';

const hidePopup = () => window.pallmoor.search.hidePopup();

// The lists load once per window; a workspace switch makes a new window.
function SearchPopup() {
  const panel = useSearchPanel({ listening: true, refocusKeys: 'anyKey', onDismiss: hidePopup });
  const { loadLists, focusField } = panel;

  useEffect(() => {
    loadLists();
    focusField();
  }, [loadLists, focusField]);

  // The window has no visible title; the heading names it for screen readers.
  return (
    <main className={classes.window}>
      <VisuallyHidden component="h1">Search</VisuallyHidden>
      <SearchPanel panel={panel} />
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <AppProviders>
    <SearchPopup />
  </AppProviders>,
);
