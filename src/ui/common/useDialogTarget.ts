import { useCallback, useState } from 'react';

/** Whether a dialog is open and for which record; no target means a new one. */
export function useDialogTarget<Target>() {
  const [state, setState] = useState<{ opened: boolean; target?: Target }>({ opened: false });
  // Stable, so that the columns of a table can be memoised over them.
  const open = useCallback((target?: Target) => setState({ opened: true, target }), []);
  const close = useCallback(() => setState((current) => ({ ...current, opened: false })), []);
  return { opened: state.opened, target: state.target, open, close };
}
