import { useCallback, useRef, useState } from 'react';

import { useIsShown } from '../../common/useScreenTimers';

/** A reload of a cached query that is still running. */
export interface RunningReload extends PromiseLike<unknown> {
  abort(): void;
}

/**
 * Pull-to-refresh over a cached query. The cache lets a reload join the one already running, whose
 * reply may predate what the resident pulled for; a pull drops that one first, so what shows is the
 * reply of a request sent after the pull. The indicator ends with the newest pull's reload.
 */
export function usePullReload(
  reload: () => PromiseLike<unknown>,
  runningReload: () => RunningReload | undefined,
) {
  const pulls = useRef(0);
  const [isPulled, setIsPulled] = useState(false);
  const isShown = useIsShown();

  const pull = useCallback(async () => {
    pulls.current += 1;
    const pullNumber = pulls.current;
    setIsPulled(true);
    const running = runningReload();
    if (running) {
      running.abort();
      await running;
    }
    await reload();
    if (pullNumber === pulls.current && isShown()) setIsPulled(false);
  }, [reload, runningReload, isShown]);

  return { isPulled, pull };
}
