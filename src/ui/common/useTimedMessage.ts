import { useTimeout } from '@mantine/hooks';
import { useState } from 'react';

export interface TimedMessage {
  success: boolean;
  message: string;
}

/**
 * An outcome message for a screen. `show(message, true)` removes it again after `lifetime` ms,
 * `show(message, false)` keeps it until it is replaced or cleared; a newer message is never
 * removed by an older message's timer.
 */
export function useTimedMessage(lifetime: number) {
  const [message, setMessage] = useState<TimedMessage | undefined>(undefined);
  const timer = useTimeout(() => setMessage(undefined), lifetime);

  const show = (next: TimedMessage, expires: boolean) => {
    timer.clear();
    setMessage(next);
    if (expires) timer.start();
  };
  const clear = () => {
    timer.clear();
    setMessage(undefined);
  };
  return { message, show, clear };
}
