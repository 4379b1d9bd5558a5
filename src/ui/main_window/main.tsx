import '@mantine/core/styles.css';
import '@mantine/notifications/styles.css';
import { createRoot } from 'react-dom/client';
import { HashRouter } from 'react-router';
import { AppProviders } from '../common/AppProviders';
import { ErrorGuard } from '../common/ErrorGuard';
import { StartupGate } from './frame/StartupGate';

createRoot(document.getElementById('root')!).render(
  <ErrorGuard>
    <AppProviders>
      <HashRouter>
        <StartupGate />
      </HashRouter>
    </AppProviders>
  </ErrorGuard>,
);
