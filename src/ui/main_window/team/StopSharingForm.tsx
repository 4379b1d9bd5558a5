/*
 * Confirms and carries out the end of sharing for the open workspace. `stop` asks the team bridge
 * to leave, then tells the owner of the dialog, shows a notice and closes. A failure keeps the
 * dialog open with the refusal above its buttons, ready for another try.
 */
import { Button, Group, Stack, Text } from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { useState } from 'react';
import { RefusalAlert } from './TeamAddressFields';
import { refusalOf, type TeamRefusal } from './useTeamAddress';

export interface StopSharingFormProps {
  workspaceName: string;
  onClose: () => void;
  onBusy: (busy: boolean) => void;
  onStopped: () => void;
}

/** Asks before the open workspace stops being shared; Cancel has the focus, being the safe answer. */
export function StopSharingForm({ workspaceName, onClose, onBusy, onStopped }: StopSharingFormProps) {
  const [stopping, setStopping] = useState(false);
  const [refusal, setRefusal] = useState<TeamRefusal>();

  const stop = async () => {
    // A second click before the first call has ended must not leave twice.
    if (stopping) return;
    setStopping(true);
    setRefusal(undefined);
    onBusy(true);
    try {
      await window.pallmoor.team.leave();
      // These steps follow the awaited call, so nothing reports the workspace as unshared when
      // leaving failed.
      onStopped();
      notifications.show({ color: 'teal', message: `“${workspaceName}” is no longer shared` });
      onClose();
    } catch (error) {
      setRefusal(refusalOf(error));
    } finally {
      // Runs after success and failure alike, so neither the button nor the dialog's owner stays
      // busy.
      setStopping(false);
      onBusy(false);
    }
  };

  return (
    <Stack gap="md">
      <Text size="sm" style={{ overflowWrap: 'anywhere' }}>
        Your copy of “{workspaceName}” stays on this computer with all its records, as a workspace of your
        own. Changes made here stop reaching the team, and colleagues’ changes stop arriving. The team’s copy
        is not changed.
      </Text>
      {refusal && (
        <div role="alert">
          <RefusalAlert refusal={refusal} />
        </div>
      )}
      <Group justify="flex-end" gap="sm">
        <Button variant="default" data-autofocus disabled={stopping} onClick={onClose}>
          Cancel
        </Button>
        <Button color="red.9" loading={stopping} onClick={() => void stop()}>
          Stop sharing
        </Button>
      </Group>
    </Stack>
  );
}
