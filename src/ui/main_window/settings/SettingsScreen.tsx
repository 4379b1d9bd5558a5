/*
 * Loads the settings, their defaults and the login state together on mount, then lays out the
 * cards that edit them. After a save the shortcut card hands the new settings back through
 * `onSaved`; they replace that part of the loaded state, so the cards given `settings` render
 * again with current values.
 */
import { Alert, Center, Loader, Stack, Text } from '@mantine/core';
import { IconAlertTriangle } from '@tabler/icons-react';
import { useEffect, useState } from 'react';
import type { Settings } from '../../../shared/records';
import { ScreenHeader } from '../../common/ScreenHeader';
import { BackupsCard } from './backups/BackupsCard';
import { TransferCard } from './backups/TransferCard';
import { AppearanceCard } from './AppearanceCard';
import { GeneralSection } from './GeneralSection';
import { MailClientCard } from './MailClientCard';
import { OpenAtLoginCard } from './OpenAtLoginCard';
import { ShortcutCard } from './ShortcutCard';

/** `openAtLogin` is null where the host cannot open Pallmoor at login. */
type Loaded = { settings: Settings; defaults: Settings; openAtLogin: boolean | null };

export function SettingsScreen() {
  // Stays undefined until all three answers are in, so no card has to cope with a partly loaded
  // state.
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    const api = window.pallmoor.settings;
    // `Promise.all` rejects as soon as one request fails, so a failed login query alone also ends
    // in the error alert.
    Promise.all([api.get(), api.defaults(), api.openAtLogin()])
      .then(([settings, defaults, openAtLogin]) => setLoaded({ settings, defaults, openAtLogin }))
      .catch((error: unknown) => {
        console.error('Error fetching settings:', error);
        setFailed(true);
      });
  }, []);

  // Tested before `loaded`, which stays undefined after a failure and would otherwise leave the
  // loader on screen.
  if (failed) {
    return (
      <Alert
        color="red"
        variant="light"
        icon={<IconAlertTriangle />}
        title="Error loading settings"
        maw={560}
      >
        Failed to load settings. Please try again later.
      </Alert>
    );
  }
  if (!loaded) {
    return (
      <Center h={240}>
        <Stack align="center" gap="sm">
          <Loader />
          <Text c="dimmed" size="sm">
            Loading settings...
          </Text>
        </Stack>
      </Center>
    );
  }
  // False is a real login state, hence the comparisons with null: true or false shows the working
  // switch, null the greyed-out section.
  return (
    <Stack gap="lg" maw={760}>
      <ScreenHeader title="Settings" subtitle="Manage your preferences and keyboard shortcuts." />
      <ShortcutCard
        settings={loaded.settings}
        defaults={loaded.defaults}
        onSaved={(settings) => setLoaded({ ...loaded, settings })}
      />
      <MailClientCard initialChoice={loaded.settings.preferredEmailClient ?? null} />
      {loaded.openAtLogin !== null && <OpenAtLoginCard initiallyOpen={loaded.openAtLogin} />}
      <BackupsCard settings={loaded.settings} />
      <TransferCard />
      <AppearanceCard />
      {loaded.openAtLogin === null && <GeneralSection />}
    </Stack>
  );
}
