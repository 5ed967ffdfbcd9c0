import type { AndroidPermission, PermissionRationale } from '../../../platform';

export type PermissionId = 'location' | 'bluetooth_scan' | 'bluetooth_connect' | 'camera';
export type PermissionStatus = 'granted' | 'denied';
export type PermissionStatuses = Partial<Record<PermissionId, PermissionStatus>>;

export interface PermissionRow {
  id: PermissionId;
  icon: string;
  title: string;
  description: string;
  android: AndroidPermission;
  /** Older Android versions grant this without asking; it exists only from this API level on. */
  sinceApiLevel?: number;
  isCompulsory: boolean;
}

export const PERMISSION_ROWS: readonly PermissionRow[] = [
  {
    id: 'location',
    icon: '📍',
    title: 'Məkan (GPS)',
    description: 'Şlaqbaum açılması üçün mövqeyiniz yoxlanılır. Bluetooth iş başlamaq üçün lazımdır.',
    android: 'ACCESS_FINE_LOCATION',
    isCompulsory: true,
  },
  {
    id: 'bluetooth_scan',
    icon: '📶',
    title: 'Bluetooth Skan',
    description: 'Yaxınlıqdakı şlaqbaumları tapıb açmaq üçün Bluetooth skan icazəsi lazımdır.',
    android: 'BLUETOOTH_SCAN',
    sinceApiLevel: 31,
    isCompulsory: true,
  },
  {
    id: 'bluetooth_connect',
    icon: '🔵',
    title: 'Bluetooth Bağlantı',
    description: 'Şlaqbaum cihazına Bluetooth ilə qoşulmaq üçün lazımdır.',
    android: 'BLUETOOTH_CONNECT',
    sinceApiLevel: 31,
    isCompulsory: true,
  },
  {
    id: 'camera',
    icon: '📷',
    title: 'Kamera',
    description: 'Restoran masasındakı QR kodu oxumaq və hesab doğrulaması üçün lazımdır.',
    android: 'CAMERA',
    isCompulsory: false,
  },
];

/**
 * The Android permission behind a row on this device, or null when the device has none to ask for:
 * an older Android version, or a platform without Android permissions at all (`apiLevel` null: a
 * browser or an iPhone, which ask at first use of the radio or camera). A row without one counts as
 * granted.
 */
export function androidPermissionOf(row: PermissionRow, apiLevel: number | null): AndroidPermission | null {
  if (apiLevel === null) return null;
  if (row.sinceApiLevel !== undefined && apiLevel < row.sinceApiLevel) return null;
  return row.android;
}

export function countsAsGranted(
  row: PermissionRow,
  statuses: PermissionStatuses,
  apiLevel: number | null,
): boolean {
  return statuses[row.id] === 'granted' || androidPermissionOf(row, apiLevel) === null;
}

export function grantedCount(statuses: PermissionStatuses, apiLevel: number | null): number {
  return PERMISSION_ROWS.filter((row) => countsAsGranted(row, statuses, apiLevel)).length;
}

export function areCompulsoryGranted(statuses: PermissionStatuses, apiLevel: number | null): boolean {
  return PERMISSION_ROWS.every((row) => !row.isCompulsory || countsAsGranted(row, statuses, apiLevel));
}

export function rationaleFor(row: PermissionRow): PermissionRationale {
  return {
    title: `${row.title} İcazəsi`,
    message: row.description,
    buttonNeutral: 'Sonra',
    buttonNegative: 'İmtina',
    buttonPositive: 'İcazə ver',
  };
}
