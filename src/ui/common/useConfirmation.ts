import { useTimeout } from '@mantine/hooks';
import { useState } from 'react';

/**
 * A copy confirmation: `confirm()` shows it at once and it ends `duration` ms after the latest
 * call; leaving the screen ends it with the component.
 */
export function useConfirmation(duration: number) {
  const [shown, setShown] = useState(false);
  const timer = useTimeout(() => setShown(false), duration);
  const confirm = () => {
    timer.clear();
    setShown(true);
    timer.start();
  };
  return [shown, confirm] as const;
}

export type Confirmation = ReturnType<typeof useConfirmation>;
