import { useCallback, useState } from 'react';

/** Whether a dialog is open and for which record; no target means a new one. */
export function useDialogTarget<Target>() {
  const [state, setState] = useState<{ opened: boolean; target?: Target; opening: number }>({
    opened: false,
    opening: 0,
  });
  // Stable, so that the columns of a table can be memoised over them.
  const open = useCallback(
    (target?: Target) => setState((current) => ({ opened: true, target, opening: current.opening + 1 })),
    [],
  );
  // The target stays while the dialog closes; the next opening sets its own.
  const close = useCallback(() => setState((current) => ({ ...current, opened: false })), []);
  const { opened, target, opening } = state;
  /** `opening` counts openings: a form keyed by it starts from its target each time. */
  return { opened, target, opening, open, close, dialogProps: { opened, target, onClose: close } };
}
