import { atom } from 'jotai';

export type TeamDialog = 'share' | 'join' | 'leave';

/** The team dialog the workspace menu opened, if any. */
export const teamDialogAtom = atom<TeamDialog | null>(null);
