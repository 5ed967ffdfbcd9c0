import type { Db } from '../db/database';
import { toDbBool } from '../db/flags';
import type { BarrierDirectory } from './directory';

/** How often the simulated controllers report in. */
const HEARTBEAT_MS = 30_000;

export interface ControllerHeartbeat {
  stop(): Promise<void>;
}

/**
 * Simulated barrier controllers: the online ones are heard from on every beat (their `lastSeenAt`
 * moves on), the offline ones stay silent.
 */
export function startControllerHeartbeat(
  db: Db,
  directory: BarrierDirectory,
  onError: (error: unknown) => void,
  intervalMs = HEARTBEAT_MS,
): ControllerHeartbeat {
  let running: Promise<void> | null = null;
  const beat = () => {
    running ??= db
      .updateTable('barriers')
      .set({ last_seen_at: new Date().toISOString() })
      .where('is_online', '=', toDbBool(true))
      .execute()
      .then(() => directory.invalidate())
      .catch(onError)
      .finally(() => {
        running = null;
      });
  };
  beat();
  const timer = setInterval(beat, intervalMs);
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
