import type { Barrier, Id } from '../../../core';

/** The remote's barrier: the local choice, else the primary one, else the first; none for an empty list. */
export function shownBarrier(list: Barrier[], localChoice: Id | null, primaryId: Id | null): Barrier | null {
  const wanted = localChoice ?? primaryId;
  return list.find((barrier) => barrier.id === wanted) ?? list[0] ?? null;
}

export const barrierName = (barrier: Pick<Barrier, 'name'>) => barrier.name || 'Şlaqbaum';
