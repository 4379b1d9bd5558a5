import { atom } from 'jotai';

/** Whether the keyboard shortcuts sheet is open; "?" and the Settings screen open it. */
export const shortcutsSheetOpenAtom = atom(false);
