// In a layer, so that the shared components' own styles win whichever file comes first.
import '@mantine/core/styles.layer.css';
import '@mantine/notifications/styles.layer.css';
import { createRoot } from 'react-dom/client';
import { HashRouter } from 'react-router';
import { AppProviders } from '../common/AppProviders';
import { loadColorScheme } from '../common/colorSchemeSetting';
import { ConnectionNotice } from '../common/ConnectionNotice';
import { guardLeaving } from '../common/drafts/unsavedDrafts';
import { ErrorGuard } from '../common/ErrorGuard';
import { StartupGate } from './frame/StartupGate';

// Called once at load, before anything is drawn.
guardLeaving();

const root = createRoot(document.getElementById('root')!);
// Nothing is drawn until the colour scheme is there, so the first picture already has the right
// one. ErrorGuard stays outermost to cover the providers and the router as well as the screens.
void loadColorScheme().then((colorScheme) =>
  root.render(
    <ErrorGuard>
      <AppProviders colorScheme={colorScheme}>
        <ConnectionNotice />
        <HashRouter>
          <StartupGate />
        </HashRouter>
      </AppProviders>
    </ErrorGuard>,
  ),
);
