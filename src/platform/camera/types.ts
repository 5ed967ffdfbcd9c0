import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type CameraPermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface QrReaderProps {
  /** Called with the decoded text of every QR code the camera reads; the caller decides which count. */
  onRead: (data: string) => void;
  /** Called when the camera cannot start although it was allowed: no camera, or one in use. */
  onUnavailable?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The back camera as a QR reader: QR codes only, no audio. */
export interface QrCamera {
  /** False where the build or the browser has no camera reader. */
  isAvailable(): boolean;
  /** The camera picture; asks for the camera permission when it has not been asked yet. */
  QrReader: ComponentType<QrReaderProps>;
  getPermission(): Promise<CameraPermissionStatus>;
  /**
   * Asks for the camera (a dialog where the system still shows one). In a browser a missing camera
   * answers "denied" too.
   */
  requestPermission(): Promise<CameraPermissionStatus>;
}
