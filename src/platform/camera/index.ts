/*
 * Serves the QR camera contract from expo-camera, for both the picture and the permission calls.
 */
import { Camera } from 'expo-camera';
import { requireOptionalNativeModule } from 'expo-modules-core';

import { QrReader } from './QrReader';
import type { CameraPermissionStatus, QrCamera } from './types';

/**
 * The cast only narrows the type; nothing checks the value at run time.
 */
const status = (answer: { status: string }) => answer.status as CameraPermissionStatus;

export const camera = {
  // The lookup gives null for a missing native module instead of throwing, so the answer is then
  // false.
  isAvailable: () => requireOptionalNativeModule('ExpoCamera') != null,
  QrReader,
  getPermission: async () => status(await Camera.getCameraPermissionsAsync()),
  requestPermission: async () => status(await Camera.requestCameraPermissionsAsync()),
} satisfies QrCamera;
