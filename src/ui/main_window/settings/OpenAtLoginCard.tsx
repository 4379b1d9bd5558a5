/*
 * Mirrors the host's open-at-login state in a switch and sends each flip to the host. The switch
 * is disabled while a request runs and moves only once it is answered.
 */
import { Group, Switch } from '@mantine/core';
import { useState } from 'react';
import { SettingsCard } from './SettingsCard';
import { SaveOutcome, useSettingSave } from './useSettingSave';

/** Whether the system starts Pallmoor at login; shown only where the host can do it. */
export function OpenAtLoginCard({ initiallyOpen }: { initiallyOpen: boolean }) {
  const [open, setOpen] = useState(initiallyOpen);
  const { saving, message, save } = useSettingSave();

  // The answer goes into the state, not `wanted`: if the host replies false to a request for true,
  // the switch stays off.
  const change = (wanted: boolean) =>
    save(async () => setOpen(await window.pallmoor.settings.setOpenAtLogin(wanted)));

  return (
    <SettingsCard title="Startup" description="Start Pallmoor when you log in to this computer.">
      <Group gap="md">
        <Switch
          label="Open at login"
          checked={open}
          disabled={saving}
          onChange={(event) => void change(event.currentTarget.checked)}
        />
        <SaveOutcome message={message} />
      </Group>
    </SettingsCard>
  );
}
