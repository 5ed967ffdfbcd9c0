export interface PeriodicJob {
  /** Stops the timer and waits for a run under way. */
  stop(): Promise<void>;
}

/**
 * Runs `job` every `intervalMs`, never two runs at once (a slow run skips the ticks it overlaps);
 * failures go to `onError` and the next tick runs as usual. The timer does not keep the process alive.
 */
export function startPeriodicJob(
  job: () => Promise<unknown>,
  intervalMs: number,
  onError: (error: unknown) => void,
  options: { runAtOnce?: boolean } = {},
): PeriodicJob {
  let running: Promise<unknown> | null = null;
  let stopped = false;
  const tick = () => {
    if (running || stopped) return;
    running = job()
      .catch(onError)
      .finally(() => {
        running = null;
      });
  };
  if (options.runAtOnce) tick();
  const timer = setInterval(tick, intervalMs);
  timer.unref();
  return {
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
