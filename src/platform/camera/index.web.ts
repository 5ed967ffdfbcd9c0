import { setZXingModuleOverrides } from 'barcode-detector';
import { Asset } from 'expo-asset';
import { Camera } from 'expo-camera';

import { QrReader } from './QrReader';
import type { CameraPermissionStatus, QrCamera } from './types';

/*
 * Browsers without a native BarcodeDetector decode with expo-camera's ZXing polyfill, which would
 * fetch its WebAssembly from a CDN. The web build carries that file as an asset and loads it from here.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ZXING_READER_WASM = require('zxing-wasm/dist/reader/zxing_reader.wasm');

setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? Asset.fromModule(ZXING_READER_WASM).uri : prefix + path,
});

const status = (answer: { status: string }) => answer.status as CameraPermissionStatus;

export const camera = {
  isAvailable: () =>
    typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function',
  QrReader,
  getPermission: async () => status(await Camera.getCameraPermissionsAsync()),
  requestPermission: async () => status(await Camera.requestCameraPermissionsAsync()),
} satisfies QrCamera;
