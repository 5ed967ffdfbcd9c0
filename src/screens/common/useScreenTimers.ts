import { useCallback, useEffect, useRef } from 'react';

/** Whether the screen is still there: false before it is first shown and once it has gone. */
export function useIsShown(): () => boolean {
  const isShown = useRef(false);
  useEffect(() => {
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);
  return useCallback(() => isShown.current, []);
}

const NO_TIMER = () => undefined;

/**
 * `later(ms, fn)` runs fn after ms unless the screen has gone by then, and returns what cancels that
 * one timer; a continuation that resumes after the screen is gone schedules nothing.
 */
export function useScreenTimers() {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const isShown = useIsShown();

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  return useCallback(
    (ms: number, fn: () => void): (() => void) => {
      if (!isShown()) return NO_TIMER;
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        fn();
      }, ms);
      timers.current.add(timer);
      return () => {
        clearTimeout(timer);
        timers.current.delete(timer);
      };
    },
    [isShown],
  );
}
