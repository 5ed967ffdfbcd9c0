import { useCallback, useRef, useState } from 'react';

import { useIsShown } from './useScreenTimers';

/**
 * The newest load wins. `load(fetch, apply)` runs `fetch`; its result (or failure, to `onError`)
 * reaches `apply` only when no later load was started meanwhile and the screen is still shown, and
 * `isLoading` ends with the newest load, not with whichever answers last.
 */
export function useLatestLoad() {
  const latest = useRef(0);
  const [isLoading, setIsLoading] = useState(false);
  const isShown = useIsShown();

  const load = useCallback(
    async <T>(
      fetch: () => Promise<T>,
      apply: (value: T) => void,
      onError?: (error: unknown) => void,
    ): Promise<void> => {
      const ticket = ++latest.current;
      const isCurrent = () => ticket === latest.current && isShown();
      setIsLoading(true);
      try {
        const value = await fetch();
        if (isCurrent()) apply(value);
      } catch (error) {
        if (isCurrent()) onError?.(error);
      } finally {
        if (isCurrent()) setIsLoading(false);
      }
    },
    [isShown],
  );

  /** Whether a load started since `ticket` was taken; for replies applied outside `load`. */
  const ticket = useCallback(() => {
    const taken = ++latest.current;
    return () => taken === latest.current && isShown();
  }, [isShown]);

  return { isLoading, load, ticket };
}
