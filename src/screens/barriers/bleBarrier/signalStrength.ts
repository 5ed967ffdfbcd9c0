import type { ColorName } from '../../../theme';

export interface SignalLevel {
  bars: 1 | 2 | 3;
  color: ColorName;
}

/** A device that reports no RSSI is drawn as a weak one. */
const MISSING_RSSI = -90;

export const SIGNAL_BAR_HEIGHTS = [1, 2, 3].map((bar) => 6 + 4 * bar);

export function signalLevel(rssi: number | null | undefined): SignalLevel {
  const value = rssi ?? MISSING_RSSI;
  if (value > -60) return { bars: 3, color: 'success' };
  if (value > -80) return { bars: 2, color: 'warning' };
  return { bars: 1, color: 'danger' };
}
