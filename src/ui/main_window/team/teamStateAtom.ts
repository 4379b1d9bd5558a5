import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useEffect } from 'react';
import type { TeamState } from '../../../shared/records';

/** The open workspace's team state as last read; null before the first answer. */
export const teamStateAtom = atom<TeamState | null>(null);

// Levels change on the server (an owner changes them); the back end learns of it every round.
const refreshEvery = 2_000;

/** Keeps `teamStateAtom` current while the frame is shown. */
export function useTeamStateUpdates(): void {
  const setState = useSetAtom(teamStateAtom);
  useEffect(() => {
    let stopped = false;
    const read = () =>
      window.pallmoor.team.state().then(
        (state) => !stopped && setState(state),
        // A failed read keeps the last state; the next one tries again.
        () => {},
      );
    void read();
    const timer = setInterval(() => void read(), refreshEvery);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [setState]);
}

export const viewerExplanation =
  'You are a viewer of this team library: you can read, search and copy its records, and keep your own favourites. Its owners can make you an editor.';

/** Why this copy may not change shared records, or null when it may. */
export function useEditingRefusal(): string | null {
  return useAtomValue(teamStateAtom)?.level === 'viewer' ? viewerExplanation : null;
}
