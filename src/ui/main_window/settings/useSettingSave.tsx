import { Text } from '@mantine/core';
import { useState } from 'react';
import { useTimedMessage, type TimedMessage } from '../../common/useTimedMessage';

const savedMessageLifetime = 2000;

/** One save at a time for a settings card, told as "Saved!" (for a while) or "Failed to save.". */
export function useSettingSave() {
  const [saving, setSaving] = useState(false);
  const outcome = useTimedMessage(savedMessageLifetime);

  const save = async (store: () => Promise<unknown>) => {
    setSaving(true);
    outcome.clear();
    try {
      await store();
      outcome.show({ success: true, message: 'Saved!' }, true);
    } catch (error) {
      console.error(error);
      outcome.show({ success: false, message: 'Failed to save.' }, false);
    } finally {
      setSaving(false);
    }
  };
  return { saving, message: outcome.message, save };
}

/** Where a settings card tells its save's outcome. */
export function SaveOutcome({ message }: { message: TimedMessage | undefined }) {
  return (
    <Text
      size="sm"
      c={message?.success ? 'var(--pallmoor-color-success)' : 'var(--pallmoor-color-danger)'}
      aria-live="polite"
    >
      {message?.message}
    </Text>
  );
}
