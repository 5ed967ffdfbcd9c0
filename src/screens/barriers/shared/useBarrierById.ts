import { useState } from 'react';

import type { Id } from '../../../core';
import { useBarriersQuery } from '../../../core/api/serverApi';
import { findBarrier } from '../barrierControl/barrierControl';

/**
 * The barrier a screen addressed by id shows: at once from the cached list (the screens that open
 * it have loaded it), and afresh from the backend, which a reload of the page needs; the event
 * stream keeps it current. `isGone` once this screen's own load has come back without it;
 * `hasFailed` when the load failed.
 */
export function useBarrierById(barrierId: Id) {
  const { data, isFetching, isSuccess, isError, requestId, refetch } = useBarriersQuery(undefined, {
    refetchOnMountOrArgChange: true,
  });
  const barrier = findBarrier(data ?? [], barrierId);
  // A list cached before this screen opened may predate the barrier: only a later load decides.
  const [cachedRequestId] = useState(isFetching ? undefined : requestId);
  const hasSettled = !isFetching && requestId !== cachedRequestId;
  const retry = () => void refetch();

  return {
    barrier,
    isGone: hasSettled && isSuccess && !isError && !barrier,
    hasFailed: hasSettled && isError,
    retry,
  };
}
