export type AndroidPermission = 'ACCESS_FINE_LOCATION' | 'BLUETOOTH_SCAN' | 'BLUETOOTH_CONNECT' | 'CAMERA';

/** The system dialog shown before the permission request. */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonNeutral: string;
  buttonNegative: string;
  buttonPositive: string;
}

export interface RuntimePermissions {
  /** The Android API level, or null where the platform has no Android run-time permissions. */
  androidApiLevel(): number | null;
  check(permission: AndroidPermission): Promise<boolean>;
  /** True only when the permission was granted. */
  request(permission: AndroidPermission, rationale: PermissionRationale): Promise<boolean>;
}
