import { notifications } from '@mantine/notifications';
import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { teamStateAtom } from './teamStateAtom';

/** Tells the agent when the workspace stopped being shared because an owner removed them. */
export function useRemovalNotice(): void {
  const state = useAtomValue(teamStateAtom);
  const wasShared = useRef(false);
  useEffect(() => {
    if (!state) return;
    if (wasShared.current && !state.shared && state.lastError) {
      notifications.show({
        color: 'orange',
        title: 'This workspace is no longer shared',
        message: state.lastError,
        autoClose: false,
      });
    }
    wasShared.current = state.shared;
  }, [state]);
}
