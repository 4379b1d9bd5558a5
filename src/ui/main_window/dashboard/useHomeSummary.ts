import { useEffect, useRef, useState } from 'react';
import type { HomeSummary } from '../../../shared/records';
import { reportFailure } from '../../common/showFailure';
import { useLatestRequest } from '../../common/useLatestRequest';
import { useRecordChanges } from '../../common/useRecordChanges';

/**
 * The home summary of the active workspace, asked for on opening and at each change of workspace.
 * Only the latest request's answer is shown: a slow answer for the workspace left behind never
 * replaces the new one's.
 */
export function useHomeSummary(workspaceId: string | undefined) {
  const [summary, setSummary] = useState<HomeSummary | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const latest = useLatestRequest();
  const fetchSummary = () => window.pallmoor.home.summary();

  // The workspace whose figures are shown; undefined before the frame knows which one is open.
  const shownFor = useRef(workspaceId);
  useEffect(() => {
    // The workspace left behind's figures and failure are not this one's. Figures asked for before
    // the open workspace was known are its own, and stay until the new answer instead of blinking.
    if (shownFor.current !== undefined) setSummary(undefined);
    shownFor.current = workspaceId;
    setFailed(false);
    void latest(fetchSummary, setSummary, (error) => {
      console.error('Error fetching home view summary:', error);
      setFailed(true);
    });
  }, [workspaceId]);

  /** After a save elsewhere; a failure keeps the summary shown. */
  const refresh = () =>
    latest(fetchSummary, setSummary, (error) => reportFailure('Error refreshing summary:', error));

  useRecordChanges(() => void refresh());

  return { summary, failed, refresh };
}
