import { atom, useAtomValue, useSetAtom } from 'jotai';
import type { TeamState } from '../../../shared/records';

/** The open workspace's sync as the back end last told it; null until first read. */
export const teamStateAtom = atom<TeamState | null>(null);

/** Where the conflicts screen is. */
export const conflictsPath = '/conflicts';

export const viewerExplanation =
  'You are a viewer of this team library: you can read, search and copy its records, and keep your own favourites. Its owners can make you an editor.';

/** Why this copy may not change shared records, or null when it may. */
export function useEditingRefusal(): string | null {
  return useAtomValue(teamStateAtom)?.level === 'viewer' ? viewerExplanation : null;
}

/** Reads the sync's state again now, for the moments the follow may not have told yet (a menu opening, a dialog done). */
export function useRefreshTeamState(): () => void {
  const setState = useSetAtom(teamStateAtom);
  return () => {
    window.pallmoor.team
      .state()
      .then(setState, (error: unknown) => console.error('Error reading the sync state:', error));
  };
}
