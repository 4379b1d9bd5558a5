/*
 * Uploads the open workspace into an empty team database. `useTeamAddress` holds the form and the
 * result of its test; once a test has found a usable database, submitting runs `share`, which
 * moves the phase from address to uploading to done. A failure returns to the address step with
 * the refusal under the fields. `onBusy` is true exactly while the upload runs.
 */
import { Button, Group, Stack, Text } from '@mantine/core';
import { useState } from 'react';
import { DoneStep, RefusalAlert, TeamAddressFields } from './TeamAddressFields';
import { TransferBar } from './TransferBar';
import { refusalOf, useTeamAddress, type TeamRefusal } from './useTeamAddress';
import { useTransferProgress } from './useTransferProgress';

type Phase = 'address' | 'uploading' | 'done';

export interface ShareFormProps {
  /**
   * Used for the wording alone; the share call is not given it.
   */
  workspaceName: string;
  onClose: () => void;
  onBusy: (busy: boolean) => void;
  onShared: () => void;
}

/** Address, test, then the upload of the open workspace with its bar; drawn afresh for each opening. */
export function ShareForm({ workspaceName, onClose, onBusy, onShared }: ShareFormProps) {
  const address = useTeamAddress('share');
  const [phase, setPhase] = useState<Phase>('address');
  const [refusal, setRefusal] = useState<TeamRefusal>();
  const transfer = useTransferProgress(phase === 'uploading');
  const uploading = phase === 'uploading';

  const share = async () => {
    // Without a passed test there is nothing to share into, and a second submit during the upload
    // must not start another.
    if (!address.found || uploading) return;
    setRefusal(undefined);
    setPhase('uploading');
    onBusy(true);
    try {
      await window.pallmoor.team.share(...address.request());
      setPhase('done');
      // Clears the typed address and password once they are no longer needed; the done step reads
      // neither.
      address.form.reset();
      onShared();
    } catch (error) {
      // The form is not reset on this path, so the same address can be tried again.
      setRefusal(refusalOf(error));
      setPhase('address');
    } finally {
      onBusy(false);
    }
  };

  if (phase === 'done') {
    return (
      <DoneStep
        title={`“${workspaceName}” is shared`}
        text={
          <>
            Changes made here now reach the team database, and colleagues’ changes arrive here. They join it
            with “Join a team library…” and the same address.
          </>
        }
        onClose={onClose}
      />
    );
  }

  return (
    <form noValidate onSubmit={address.onSubmit(share)}>
      <Stack gap="md">
        <TeamAddressFields
          address={address}
          disabled={uploading}
          found={
            <Text size="sm" style={{ overflowWrap: 'anywhere' }}>
              The database is empty: “{workspaceName}” can be shared into it.
            </Text>
          }
        />
        {uploading && <TransferBar transfer={transfer} label="Uploading" />}
        {refusal && (
          <div role="alert">
            <RefusalAlert refusal={refusal} />
          </div>
        )}
        <Group justify="flex-end" gap="sm">
          <Button variant="default" disabled={uploading} onClick={onClose}>
            Cancel
          </Button>
          <Button type={address.found ? 'submit' : 'button'} disabled={!address.found} loading={uploading}>
            Share
          </Button>
        </Group>
      </Stack>
    </form>
  );
}
