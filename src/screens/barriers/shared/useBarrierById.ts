import { useCallback, useEffect, useState } from 'react';

import { barrierApi, setBarriers, useAppDispatch, useAppSelector, type Id } from '../../../core';
import { useLatestLoad } from '../../common/useLatestLoad';
import { findBarrier } from '../barrierControl/barrierControl';

/**
 * The barrier a screen addressed by id shows: at once from the list the store already holds (the
 * screens that open it have loaded it), and afresh from the backend, which a reload of the page
 * needs. `isGone` once the list has loaded without it; `hasFailed` when the load failed.
 */
export function useBarrierById(barrierId: Id) {
  const dispatch = useAppDispatch();
  const barrier = useAppSelector((state) => findBarrier(state.barriers.list, barrierId));
  const { load } = useLatestLoad();
  const [hasLoaded, setHasLoaded] = useState(false);
  const [hasFailed, setHasFailed] = useState(false);

  const loadBarriers = useCallback(
    () =>
      load(
        barrierApi.list,
        (list) => {
          dispatch(setBarriers(list));
          setHasLoaded(true);
        },
        () => setHasFailed(true),
      ),
    [dispatch, load],
  );

  useEffect(() => {
    void loadBarriers();
  }, [loadBarriers]);

  const retry = () => {
    setHasFailed(false);
    void loadBarriers();
  };

  return { barrier, isGone: hasLoaded && !barrier, hasFailed, retry };
}
