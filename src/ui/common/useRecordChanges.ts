import { useEffect, useEffectEvent } from 'react';
import type { RecordChange } from '../../shared/records';

/**
 * Calls `apply` with each batch of record changes the back end tells while the component is
 * shown, whoever made them: this page, another window, the popup or a sync.
 */
export function useRecordChanges(apply: (changes: RecordChange[]) => void): void {
  const onChanges = useEffectEvent(apply);
  useEffect(() => {
    let stop: (() => void) | undefined;
    let gone = false;
    void window.pallmoor.changes
      .subscribe((changes) => onChanges(changes))
      .then((unsubscribe) => {
        if (gone) unsubscribe();
        else stop = unsubscribe;
      });
    return () => {
      gone = true;
      stop?.();
    };
  }, []);
}
