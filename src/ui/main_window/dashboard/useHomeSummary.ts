import { useEffect, useRef, useState } from 'react';
import type { HomeSummary } from '../../../shared/records';
import { notifyFailure } from '../../common/notifyFailure';

/**
 * The home summary of the active workspace, asked for on opening and at each change of workspace.
 * Only the latest request's answer is shown: a slow answer for the workspace left behind never
 * replaces the new one's.
 */
export function useHomeSummary(workspaceId: string | undefined) {
  const [summary, setSummary] = useState<HomeSummary | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const latest = useRef(0);

  const load = async (failure: (error: unknown) => void) => {
    const request = ++latest.current;
    try {
      const answer = await window.pallmoor.home.summary();
      if (request === latest.current) setSummary(answer);
    } catch (error) {
      if (request === latest.current) failure(error);
    }
  };

  useEffect(() => {
    void load((error) => {
      console.error('Error fetching home view summary:', error);
      setFailed(true);
    });
  }, [workspaceId]);

  /** After a save elsewhere; a failure keeps the summary shown. */
  const refresh = () => load((error) => notifyFailure('Error refreshing summary', error));

  return { summary, failed, refresh };
}
