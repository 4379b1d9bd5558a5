import { useDebouncedCallback } from '@mantine/hooks';
import { useState } from 'react';

const typingPause = 300;

/** A filter field's text, applied 300 ms after the last key so that typing stays smooth. */
export function useTypedFilter(apply: (text: string) => void) {
  const [typed, setTyped] = useState('');
  const applyLater = useDebouncedCallback(apply, typingPause);
  return {
    typed,
    type: (text: string) => {
      setTyped(text);
      applyLater(text);
    },
    /** Empties the field without applying anything: the caller clears the filter itself. */
    clear: () => {
      applyLater.cancel();
      setTyped('');
    },
  };
}

export type TypedFilter = ReturnType<typeof useTypedFilter>;
