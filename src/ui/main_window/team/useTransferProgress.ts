import { useEffect, useState } from 'react';
import type { TeamState } from '../../../shared/records';

const interval = 200;

/** The running upload or download, asked for while `running` holds: the back end does not tell it. */
export function useTransferProgress(running: boolean): TeamState['transfer'] {
  const [transfer, setTransfer] = useState<TeamState['transfer']>(null);
  useEffect(() => {
    if (!running) return;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout>;
    const ask = async () => {
      try {
        const state = await window.pallmoor.team.state();
        if (!stopped) setTransfer(state.transfer);
      } catch {
        // The request running shows its own failure; the bar only waits for the next answer.
      }
      if (!stopped) timer = setTimeout(() => void ask(), interval);
    };
    void ask();
    return () => {
      stopped = true;
      clearTimeout(timer);
      setTransfer(null);
    };
  }, [running]);
  return transfer;
}
