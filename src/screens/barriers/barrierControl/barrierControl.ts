import type { Barrier, BarrierLogEntry, Id } from '../../../core';
import { COLORS, formatDate } from '../../../theme';

export const LOG_LIMIT = 6;

export type ControlMethod = 'internet';

/**
 * The barrier a control screen shows, from a list. The id may come from the page address, where a
 * number arrives as text, so ids match by their text.
 */
export function findBarrier(list: readonly Barrier[], id: Id): Barrier | undefined {
  return list.find((barrier) => String(barrier.id) === String(id));
}

/**
 * Which open buttons may be pressed: one open at a time, and no internet open for an offline
 * barrier. The Bluetooth button only opens the Bluetooth screen, so it never loads itself.
 */
export function controlButtons(isOnline: boolean, methodInProgress: ControlMethod | null) {
  const isBusy = methodInProgress !== null;
  return {
    internet: {
      isDisabled: isBusy || !isOnline,
      isLoading: methodInProgress === 'internet',
      subtitle: isOnline ? 'Uzaqdan idarəetmə — anında' : 'Şlaqbaum offline — əlçatmaz',
    },
    ble: { isDisabled: isBusy, isLoading: false },
  };
}

export interface LastAction {
  method: 'İnternet';
  at: number;
  isSuccess: boolean;
}

export function lastActionLine(action: LastAction) {
  return {
    text: `${action.isSuccess ? '✅' : '❌'} ${action.method} ilə ${action.isSuccess ? 'açıldı' : 'açılmadı'}`,
    color: action.isSuccess ? COLORS.success : COLORS.danger,
    time: formatDate(action.at, 'timesec'),
  };
}

const LOG_ICONS: Record<string, string> = { bluetooth: '📡', guest_qr: '⊡' };

export function logRowParts(entry: BarrierLogEntry) {
  const method = entry.method
    ? entry.method.replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => space + letter.toUpperCase())
    : 'İnternet';
  return {
    icon: entry.method && Object.hasOwn(LOG_ICONS, entry.method) ? LOG_ICONS[entry.method] : '📶',
    method,
    userLine: entry.user ? (entry.user.fullName ?? '') : null,
    time: formatDate(entry.createdAt, 'compact'),
  };
}
