import { atom } from 'jotai';
import type { TeamState } from '../../../shared/records';

/** The open workspace's sync as the back end last told it; null until first read. */
export const teamStateAtom = atom<TeamState | null>(null);

/** Where the conflicts screen is. */
export const conflictsPath = '/conflicts';
