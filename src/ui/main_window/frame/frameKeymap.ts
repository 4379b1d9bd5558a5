import { useHotkeys } from '@mantine/hooks';

export interface FrameKeyActions {
  openQuickAdd: () => void;
}

/** The main window's own keys, in one place: Ctrl+N (Cmd+N) opens quick add, typed into a field too. */
export function useFrameKeys(actions: FrameKeyActions) {
  useHotkeys([['mod+N', actions.openQuickAdd]], [], true);
}
