import { atom } from 'jotai';

export type TeamDialog = 'share' | 'join' | 'leave';

/** The team dialog the workspace menu opened, if any. */
export const teamDialogAtom = atom<TeamDialog | null>(null);

/** Whether the open workspace is shared, as last asked: the menu offers to share or to stop by it. */
export const workspaceSharedAtom = atom(false);
