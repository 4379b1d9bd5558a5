import { atom } from 'jotai';
import type { WorkspaceEntry } from '../../../shared/records';

/** Every workspace entry, in registry order. */
export const workspacesAtom = atom<WorkspaceEntry[]>([]);

export const activeWorkspaceAtom = atom<WorkspaceEntry | undefined>(undefined);
