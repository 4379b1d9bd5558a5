import { notifications } from '@mantine/notifications';
import { useSetAtom } from 'jotai';
import { useEffect } from 'react';
import { teamStateAtom } from './teamStateAtom';

/**
 * Keeps the sync's state current while the frame is shown: read once, then as the back end tells
 * it. A sync that brings conflicts over this agent's own edits says so.
 */
export function useFollowTeam(): void {
  const setState = useSetAtom(teamStateAtom);
  useEffect(() => {
    let stop: (() => void) | undefined;
    let gone = false;
    let told = false;
    void window.pallmoor.team
      .follow(({ state, ownConflicts }) => {
        told = true;
        setState(state);
        if (ownConflicts > 0) tellOwnConflicts(ownConflicts);
      })
      .then((unsubscribe) => {
        if (gone) unsubscribe();
        else stop = unsubscribe;
      });
    // What was told while this read was under way is newer than its answer.
    window.pallmoor.team
      .state()
      .then((state) => !told && !gone && setState(state))
      .catch((error: unknown) => console.error('Error reading the sync state:', error));
    return () => {
      gone = true;
      stop?.();
    };
  }, []);
}

// One notice at a time: a newer one takes the place of one not read yet.
const ownConflictsNotice = 'own-conflicts';

function tellOwnConflicts(count: number): void {
  notifications.hide(ownConflictsNotice);
  notifications.show({
    id: ownConflictsNotice,
    color: 'orange',
    title: count === 1 ? 'Your edit conflicts with a colleague’s' : 'Your edits conflict with a colleague’s',
    message: `${count === 1 ? 'A record you changed was' : `${count} records you changed were`} also changed on another copy. Both versions are kept: open Conflicts in the sidebar to choose.`,
    autoClose: 12_000,
  });
}
