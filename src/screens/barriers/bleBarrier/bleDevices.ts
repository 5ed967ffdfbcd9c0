import type { BleDevice } from '../../../platform';

export interface FoundDevice {
  id: string;
  name: string;
  rssi: number | null;
}

export const SCAN_DURATION_MS = 10000;

const CONTROLLER_PREFIX = 'ZM-';

/** Barrier controllers advertise names beginning with "ZM-", exactly in that case. */
export function isController(device: BleDevice): device is BleDevice & { name: string } {
  return typeof device.name === 'string' && device.name.startsWith(CONTROLLER_PREFIX);
}

/** One entry per device id, in the order first seen; a repeated report replaces its entry (latest RSSI). */
export function mergeFoundDevice(devices: FoundDevice[], report: FoundDevice): FoundDevice[] {
  const index = devices.findIndex((d) => d.id === report.id);
  if (index === -1) return [...devices, report];
  return devices.map((d, i) => (i === index ? report : d));
}

export function scanEndText(count: number): string {
  return count === 0 ? 'Heç bir cihaz tapılmadı' : `${count} cihaz tapıldı`;
}
