import { barrierApi } from '../../../core';
import { BARRIER_LIMIT, buildEntries, type NotificationEntry } from './notificationEntries';

/**
 * One build: the barrier list, then the logs of its first barriers in parallel. A failed log counts
 * as no entries for that barrier; a failed barrier list fails the build.
 */
export async function loadNotifications(): Promise<NotificationEntry[]> {
  const barriers = (await barrierApi.list()).slice(0, BARRIER_LIMIT);
  const logs = await Promise.all(barriers.map((barrier) => barrierApi.logs(barrier.id).catch(() => [])));
  return buildEntries(barriers.map((barrier, index) => ({ barrier, logs: logs[index] })));
}
