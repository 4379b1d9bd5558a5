import { useRef } from 'react';

/**
 * Runs requests of which only the latest counts: an answer or failure that arrives after a newer
 * request was made is dropped, so a slow answer never replaces a newer one.
 */
export function useLatestRequest() {
  const latest = useRef(0);
  return async <T>(request: () => Promise<T>, apply: (answer: T) => void, fail: (error: unknown) => void) => {
    const mine = ++latest.current;
    try {
      const answer = await request();
      if (mine === latest.current) apply(answer);
    } catch (error) {
      if (mine === latest.current) fail(error);
    }
  };
}
