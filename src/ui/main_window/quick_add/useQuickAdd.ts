import { useSetAtom, useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { quickAddAtom, screenQuickAddAtom, type QuickAddRequest } from './quickAddAtom';

/**
 * Opens the quick add dialog. A screen that gives `defaults` makes them what every opening starts
 * from while it is shown, Ctrl+N's included.
 */
export function useQuickAdd(defaults?: QuickAddRequest) {
  const store = useStore();
  const setScreen = useSetAtom(screenQuickAddAtom);
  const latest = useRef<QuickAddRequest>(defaults ?? {});
  latest.current = defaults ?? {};

  useEffect(() => {
    if (!defaults) return;
    setScreen(latest);
    return () => setScreen((current) => (current === latest ? null : current));
  }, []);

  return (request: QuickAddRequest = {}) => {
    const screen = defaults ? latest.current : store.get(screenQuickAddAtom)?.current;
    store.set(quickAddAtom, (state) =>
      state.opened
        ? state
        : { opened: true, request: { ...screen, ...request }, chosen: undefined, opening: state.opening + 1 },
    );
  };
}
