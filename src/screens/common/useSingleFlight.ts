import { useCallback, useRef, useState } from 'react';

import { useIsShown } from './useScreenTimers';

/**
 * One submit at a time: `run(work)` starts `work` only when no earlier run is still going, and the
 * flag is set before the request starts, so a double tap sends once whatever the button looks like.
 * Answers what `work` answered, or undefined when the press was ignored.
 */
export function useSingleFlight() {
  const isRunningRef = useRef(false);
  const [isBusy, setIsBusy] = useState(false);
  const isShown = useIsShown();

  const run = useCallback(
    async <T>(work: () => Promise<T>): Promise<T | undefined> => {
      if (isRunningRef.current) return undefined;
      isRunningRef.current = true;
      setIsBusy(true);
      try {
        return await work();
      } finally {
        isRunningRef.current = false;
        if (isShown()) setIsBusy(false);
      }
    },
    [isShown],
  );

  return { isBusy, run };
}
