import { useRef, useState } from 'react';

/** One save at a time: a second press while the first is on its way does nothing. */
export function useSaving() {
  const [saving, setSaving] = useState(false);
  const running = useRef(false);
  const save = async (work: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    try {
      await work();
    } finally {
      running.current = false;
      setSaving(false);
    }
  };
  return [saving, save] as const;
}
