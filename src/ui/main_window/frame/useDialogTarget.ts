import { useState } from 'react';

/** Whether a dialog is open and for which record; no target means a new one. */
export function useDialogTarget<Target>() {
  const [state, setState] = useState<{ opened: boolean; target?: Target }>({ opened: false });
  const close = () => setState((current) => ({ ...current, opened: false }));
  return {
    opened: state.opened,
    target: state.target,
    open: (target?: Target) => setState({ opened: true, target }),
    close,
    /** Closes at once, then acts: the dialogs' saves and deletes do not wait for the back end. */
    closeThen:
      <Args extends unknown[]>(action: (...args: Args) => Promise<void>) =>
      (...args: Args) => {
        close();
        void action(...args);
      },
  };
}
