import { useCallback, useRef, useState } from 'react';

import { messageOf } from '../../../../contract/replyMessage';
import { barrierApi, type Id } from '../../../core';

export type OpenOutcome = { isOpened: true } | { isOpened: false; failureText: string };

/** The text a screen shows for a refused open: the failure's message, or a fallback when it has none. */
export const openFailureText = (message: string) => message || 'Xəta baş verdi';

/** Asks the backend to open a barrier, an offline one too (the backend decides); any failure is a failure. */
export async function openBarrier(id: Id): Promise<OpenOutcome> {
  try {
    await barrierApi.open(id);
    return { isOpened: true };
  } catch (error) {
    return { isOpened: false, failureText: openFailureText(messageOf(error)) };
  }
}

/**
 * One open button: `open(id, onStart)` sends nothing and gives null while an open is under way;
 * otherwise it calls onStart, marks the button opening until the request settles and gives the
 * outcome.
 */
export function useBarrierOpen() {
  const [isOpening, setIsOpening] = useState(false);
  // State lands a render late; the ref stops a second tap from sending a second request.
  const isOpeningRef = useRef(false);

  const open = useCallback(async (id: Id, onStart?: () => void): Promise<OpenOutcome | null> => {
    if (isOpeningRef.current) return null;
    isOpeningRef.current = true;
    setIsOpening(true);
    onStart?.();
    const outcome = await openBarrier(id);
    isOpeningRef.current = false;
    setIsOpening(false);
    return outcome;
  }, []);

  return { isOpening, open };
}
