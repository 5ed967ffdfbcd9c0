import { useCallback, useEffect, useRef } from 'react';

/**
 * `later(ms, fn)` runs fn after ms unless the screen has gone by then; a continuation that resumes
 * after the screen is gone schedules nothing.
 */
export function useScreenTimers() {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const isAlive = useRef(false);

  useEffect(() => {
    const pending = timers.current;
    isAlive.current = true;
    return () => {
      isAlive.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  return useCallback((ms: number, fn: () => void) => {
    if (!isAlive.current) return;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      fn();
    }, ms);
    timers.current.add(timer);
  }, []);
}
