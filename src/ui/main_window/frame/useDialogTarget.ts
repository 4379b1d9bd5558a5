import { useState } from 'react';

/** Whether a dialog is open and for which record; no target means a new one. */
export function useDialogTarget<Target>() {
  const [state, setState] = useState<{ opened: boolean; target?: Target }>({ opened: false });
  return {
    opened: state.opened,
    target: state.target,
    open: (target?: Target) => setState({ opened: true, target }),
    close: () => setState((current) => ({ ...current, opened: false })),
  };
}
