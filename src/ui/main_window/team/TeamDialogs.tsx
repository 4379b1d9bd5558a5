/*
 * Draws whichever team dialog teamDialogAtom names, inside one common frame. The atom decides
 * whether the frame is open, while `shown` decides which form and texts fill it. A form reports
 * through onBusy that it is working, and until it reports the end neither the frame nor the form
 * can close the dialog through `close`. The callbacks for sharing, joining and stopping read the
 * team state again, because the menu picks its entries from it.
 */
import { useAtom, useAtomValue } from 'jotai';
import { useState } from 'react';
import type { WorkspaceEntry } from '../../../shared/records';
import { activeWorkspaceAtom } from '../frame/workspaceAtoms';
import { JoinForm } from './JoinForm';
import { ShareForm } from './ShareForm';
import { StopSharingForm } from './StopSharingForm';
import { teamDialogAtom, type TeamDialog } from './teamDialogAtom';
import { useRefreshTeamState } from './teamStateAtom';
import { TeamDialogFrame } from './TeamDialogFrame';

const texts: Record<TeamDialog, { title: string; description: string }> = {
  share: {
    title: 'Share with a team',
    description: 'Uploads this workspace into an empty PostgreSQL database that your team can join.',
  },
  join: {
    title: 'Join a team library',
    description: 'Downloads a workspace your team shares as a new workspace on this computer.',
  },
  leave: {
    title: 'Stop sharing?',
    description: 'This workspace will no longer keep in step with the team.',
  },
};

/** The dialogs of the workspace menu's team entries. */
export function TeamDialogs({ onJoined }: { onJoined: (workspace: WorkspaceEntry) => Promise<void> }) {
  const [dialog, setDialog] = useAtom(teamDialogAtom);
  const refreshTeamState = useRefreshTeamState();
  const workspaceName = useAtomValue(activeWorkspaceAtom)?.name ?? '';
  const [busy, setBusy] = useState(false);
  // The last dialog stays drawn while it fades out.
  const [shown, setShown] = useState<TeamDialog>('share');
  const [openings, setOpenings] = useState(0);
  // Setting state during render makes React render again before it paints; the comparison with
  // `shown` is what ends that loop.
  if (dialog && dialog !== shown) setShown(dialog);
  const [openBefore, setOpenBefore] = useState(false);
  // Only the step from closed to open counts: null to 'join' takes openings from 0 to 1, and
  // closing leaves it at 1. As the form's key, a new number mounts a fresh form without the state
  // of the last opening, and the unchanged one keeps the form whole during the fade.
  if (Boolean(dialog) !== openBefore) {
    setOpenBefore(Boolean(dialog));
    if (dialog) setOpenings(openings + 1);
  }

  const close = () => {
    if (!busy) setDialog(null);
  };
  const common = { onClose: close, onBusy: setBusy };

  return (
    <TeamDialogFrame opened={dialog !== null} onClose={close} busy={busy} {...texts[shown]}>
      {shown === 'share' && (
        <ShareForm key={openings} {...common} workspaceName={workspaceName} onShared={refreshTeamState} />
      )}
      {shown === 'join' && (
        <JoinForm
          key={openings}
          {...common}
          onJoined={async (workspace) => {
            // If this rejects, the refresh is skipped and the form that called gets the error.
            await onJoined(workspace);
            refreshTeamState();
          }}
        />
      )}
      {shown === 'leave' && (
        <StopSharingForm
          key={openings}
          {...common}
          workspaceName={workspaceName}
          onStopped={refreshTeamState}
        />
      )}
    </TeamDialogFrame>
  );
}
