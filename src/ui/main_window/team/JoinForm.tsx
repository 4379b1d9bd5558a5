/*
 * Downloads a shared workspace from a team database and hands it over to be opened.
 * `useTeamAddress` supplies the tested address and the workspaces found there, the radio group
 * picks one, and `join` moves the phase from address to downloading to done. A failure leads back
 * to the address step with its refusal shown. `onBusy` brackets the transfer, so the owner of the
 * dialog knows when one is running.
 */
import { Button, Group, Radio, Stack } from '@mantine/core';
import { useState } from 'react';
import type { WorkspaceEntry } from '../../../shared/records';
import { DoneStep, RefusalAlert, TeamAddressFields } from './TeamAddressFields';
import { TransferBar, recordCount } from './TransferBar';
import { refusalOf, useTeamAddress, type TeamRefusal } from './useTeamAddress';
import { useTransferProgress } from './useTransferProgress';

/**
 * The done step carries its own name and count, because the form has been reset by the time they
 * are drawn.
 */
type Phase = { step: 'address' } | { step: 'downloading' } | { step: 'done'; name: string; records: number };

export interface JoinFormProps {
  onClose: () => void;
  onBusy: (busy: boolean) => void;
  /** Opens the joined workspace. */
  onJoined: (workspace: WorkspaceEntry) => Promise<void>;
}

/** Address, test, the shared workspace to join, then its download with a bar; drawn afresh for each opening. */
export function JoinForm({ onClose, onBusy, onJoined }: JoinFormProps) {
  const address = useTeamAddress('join');
  const [phase, setPhase] = useState<Phase>({ step: 'address' });
  const [chosen, setChosen] = useState<string>();
  const [refusal, setRefusal] = useState<TeamRefusal>();
  const downloading = phase.step === 'downloading';
  const transfer = useTransferProgress(downloading);
  const workspaces = address.found?.workspaces ?? [];
  // The first workspace stands in until one is picked, and again when the picked id is not in the
  // list. With A and B found and nothing picked, A is joined; with B picked and a later test
  // finding just A, it is A again. An empty list gives undefined, which disables Join.
  const choice = workspaces.find((workspace) => workspace.id === chosen) ?? workspaces[0];

  const join = async () => {
    // A submit can come from the keyboard too, so the checks on the button are repeated here.
    if (!choice || downloading) return;
    setRefusal(undefined);
    setPhase({ step: 'downloading' });
    onBusy(true);
    try {
      const [text, options] = address.request();
      const workspace = await window.pallmoor.team.join(text, { ...options, workspaceId: choice.id });
      address.form.reset();
      await onJoined(workspace);
      // `choice` is the value from the render that started the join, so its count survives the
      // form reset above.
      setPhase({ step: 'done', name: workspace.name, records: choice.records });
    } catch (error) {
      setRefusal(refusalOf(error));
      // The picked id is kept, so a second try starts from the same workspace.
      setPhase({ step: 'address' });
    } finally {
      onBusy(false);
    }
  };

  if (phase.step === 'done') {
    return (
      <DoneStep
        title={`Joined “${phase.name}”`}
        text={
          <>
            {recordCount(phase.records)} downloaded. “{phase.name}” is a workspace of its own on this
            computer, now open, and keeps in step with the team.
          </>
        }
        onClose={onClose}
      />
    );
  }

  return (
    <form noValidate onSubmit={address.onSubmit(join)}>
      <Stack gap="md">
        <TeamAddressFields
          address={address}
          disabled={downloading}
          found={
            <Radio.Group label="Shared workspace to join" value={choice?.id ?? null} onChange={setChosen}>
              <Stack gap="xs" mt={6}>
                {workspaces.map((workspace) => (
                  <Radio
                    key={workspace.id}
                    value={workspace.id}
                    disabled={downloading}
                    label={<bdi>{workspace.name}</bdi>}
                    description={recordCount(workspace.records)}
                    styles={{ label: { overflowWrap: 'anywhere' } }}
                  />
                ))}
              </Stack>
            </Radio.Group>
          }
        />
        {downloading && <TransferBar transfer={transfer} label="Downloading" />}
        {refusal && (
          <div role="alert">
            <RefusalAlert refusal={refusal} />
          </div>
        )}
        <Group justify="flex-end" gap="sm">
          <Button variant="default" disabled={downloading} onClick={onClose}>
            Cancel
          </Button>
          <Button type={choice ? 'submit' : 'button'} disabled={!choice} loading={downloading}>
            Join
          </Button>
        </Group>
      </Stack>
    </form>
  );
}
