import { barrierApi, type Id } from '../../../core';
import { serverApi } from '../../../core/api/serverApi';
import { BARRIER_LIMIT, buildEntries, type NotificationEntry } from './notificationEntries';

/** One build's entries, the barriers whose logs it read, and when it was made ("… əvvəl" counts from it). */
export interface NotificationsBuild {
  entries: NotificationEntry[];
  barrierIds: Id[];
  builtAt: number;
}

/**
 * One build: the barrier list, then the logs of its first barriers in parallel. A failed log counts
 * as no entries for that barrier; a failed barrier list fails the build.
 */
export async function loadNotifications(): Promise<NotificationsBuild> {
  const barriers = (await barrierApi.list()).slice(0, BARRIER_LIMIT);
  const logs = await Promise.all(barriers.map((barrier) => barrierApi.logs(barrier.id).catch(() => [])));
  return {
    entries: buildEntries(barriers.map((barrier, index) => ({ barrier, logs: logs[index] }))),
    barrierIds: barriers.map((barrier) => barrier.id),
    builtAt: Date.now(),
  };
}

/**
 * The builds in the cache, one per pull (the argument counts them): a pull starts a build of its own
 * even while an older one hangs, and the screen shows only the newest. A guest's opening (or any
 * other change of one of the barriers' logs) rebuilds the one shown.
 */
export const notificationsApi = serverApi.injectEndpoints({
  endpoints: (build) => ({
    notifications: build.query<NotificationsBuild, number>({
      query: () => loadNotifications,
      providesTags: (result) =>
        (result?.barrierIds ?? []).map((id) => ({ type: 'BarrierLogs' as const, id: String(id) })),
    }),
  }),
});

export const { useNotificationsQuery } = notificationsApi;
