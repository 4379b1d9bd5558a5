import { useRef, useState } from 'react';

/**
 * One submit at a time for a form or dialog. While a request runs, or once one has gone through,
 * another press does nothing, so a late Enter while the form closes saves nothing twice; the lock
 * lifts when the form opens again. A failed request unlocks it: the request shows its failure
 * (`showFailure`, `reportFailure`) and answers false.
 *
 * `opened` is the dialog's; a form drawn afresh for each opening leaves it out.
 */
export function useSubmitOnce(opened = true) {
  // State lags a render behind a quick second press; the ref does not.
  const locked = useRef(false);
  const [busy, setBusy] = useState(false);
  const [openedBefore, setOpenedBefore] = useState(opened);
  if (opened !== openedBefore) {
    setOpenedBefore(opened);
    if (opened) {
      locked.current = false;
      setBusy(false);
    }
  }

  /** Runs `request` unless the form is locked; answers whether it went through. */
  const submitOnce = async (request: () => Promise<boolean>): Promise<boolean> => {
    if (locked.current) return false;
    locked.current = true;
    setBusy(true);
    let done = false;
    try {
      done = await request();
    } finally {
      if (!done) {
        locked.current = false;
        setBusy(false);
      }
    }
    return done;
  };

  /** True while a request runs and after one went through: the submit button shows it. */
  return { busy, submitOnce, isLocked: () => locked.current };
}
