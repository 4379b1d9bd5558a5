import { atom, useAtomValue } from 'jotai';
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
