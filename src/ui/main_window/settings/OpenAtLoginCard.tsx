import { Group, Switch, Text } from '@mantine/core';
import { useState } from 'react';
import { useTimedMessage } from '../../common/useTimedMessage';
import { SettingsCard } from './SettingsCard';

const savedMessageLifetime = 2000;

/** Whether the system starts Pallmoor at login; shown only where the host can do it. */
export function OpenAtLoginCard({ initiallyOpen }: { initiallyOpen: boolean }) {
  const [open, setOpen] = useState(initiallyOpen);
  const [saving, setSaving] = useState(false);
  const outcome = useTimedMessage(savedMessageLifetime);

  const change = async (wanted: boolean) => {
    setSaving(true);
    outcome.clear();
    try {
      setOpen(await window.pallmoor.settings.setOpenAtLogin(wanted));
      outcome.show({ success: true, message: 'Saved!' }, true);
    } catch (error) {
      console.error(error);
      outcome.show({ success: false, message: 'Failed to save.' }, false);
    } finally {
      setSaving(false);
    }
  };

  return (
    <SettingsCard title="Startup" description="Start Pallmoor when you log in to this computer.">
      <Group gap="md">
        <Switch
          label="Open at login"
          checked={open}
          disabled={saving}
          onChange={(event) => void change(event.currentTarget.checked)}
        />
        <Text
          size="sm"
          c={outcome.message?.success ? 'var(--pallmoor-color-success)' : 'var(--pallmoor-color-danger)'}
          aria-live="polite"
        >
          {outcome.message?.message}
        </Text>
      </Group>
    </SettingsCard>
  );
}
