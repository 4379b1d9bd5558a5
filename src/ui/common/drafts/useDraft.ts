import type { UseFormReturnType } from '@mantine/form';
import { notifications } from '@mantine/notifications';
import { useContext, useEffect } from 'react';
import { DirtyCheckContext } from './DirtyCheckContext';
import { takeKeptDraft, watchDraft } from './unsavedDrafts';

/**
 * Makes a form's changes count: leaving the page asks, its panel asks before Escape throws them
 * away, and a draft kept when the back end restarted comes back when the form opens under `key`.
 */
export function useDraft<V extends object>(form: UseFormReturnType<V>, key: string, label: string): void {
  const setDirtyCheck = useContext(DirtyCheckContext);
  useEffect(() => {
    const kept = takeKeptDraft(key);
    if (kept && typeof kept === 'object') {
      form.setValues(kept as Partial<V>);
      notifications.show({
        title: 'Unsaved changes brought back',
        message: `${label}: what you typed before Pallmoor was started again is back. Save it to keep it.`,
        autoClose: 8000,
      });
    }
    setDirtyCheck?.(() => form.isDirty());
    const unwatch = watchDraft({ key, label, isDirty: () => form.isDirty(), values: () => form.getValues() });
    return () => {
      unwatch();
      setDirtyCheck?.(undefined);
    };
  }, [key]);
}
