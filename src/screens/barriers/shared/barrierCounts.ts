/*
 * Turns a list of barriers into a summary line and a pill with its text and colour.
 */
import type { Barrier } from '../../../core';
import { COLORS } from '../../../theme';

export function barrierCounts(list: Pick<Barrier, 'isOnline'>[]) {
  // Strictly true, so a missing or null flag counts as offline.
  const online = list.filter((barrier) => barrier.isOnline === true).length;
  return {
    summary: `${list.length} şlaqbaum · ${online} online`,
    pill:
      online > 0
        ? { text: `${online} aktiv`, color: COLORS.success }
        : { text: 'Hamısı offline', color: COLORS.text2 },
  };
}
