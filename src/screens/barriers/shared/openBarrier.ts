import { useCallback, useRef, useState } from 'react';

import { useAppDispatch, type Id } from '../../../core';
import { serverApi } from '../../../core/api/serverApi';
import type { AppDispatch } from '../../../core/store';
import { layerMessage, sendOnce } from './layerRequests';

export type OpenOutcome = { isOpened: true } | { isOpened: false; failureText: string };

/** The text a screen shows for a refused open: the failure's message, or a fallback when it has none. */
export const openFailureText = (message: string) => message || 'Xəta baş verdi';

/**
 * Asks the backend to open a barrier, an offline one too (the backend decides); any failure is a
 * failure. Through the cache, so the barrier's log reloads wherever it is shown.
 */
export async function openBarrier(dispatch: AppDispatch, id: Id): Promise<OpenOutcome> {
  try {
    await sendOnce(dispatch(serverApi.endpoints.openBarrier.initiate(id)));
    return { isOpened: true };
  } catch (error) {
    return { isOpened: false, failureText: openFailureText(layerMessage(error)) };
  }
}

/**
 * One open button: `open(id, onStart)` sends nothing and gives null while an open is under way;
 * otherwise it calls onStart, marks the button opening until the request settles and gives the
 * outcome.
 */
export function useBarrierOpen() {
  const dispatch = useAppDispatch();
  const [isOpening, setIsOpening] = useState(false);
  // State lands a render late; the ref stops a second tap from sending a second request.
  const isOpeningRef = useRef(false);

  const open = useCallback(
    async (id: Id, onStart?: () => void): Promise<OpenOutcome | null> => {
      if (isOpeningRef.current) return null;
      isOpeningRef.current = true;
      setIsOpening(true);
      onStart?.();
      const outcome = await openBarrier(dispatch, id);
      isOpeningRef.current = false;
      setIsOpening(false);
      return outcome;
    },
    [dispatch],
  );

  return { isOpening, open };
}
