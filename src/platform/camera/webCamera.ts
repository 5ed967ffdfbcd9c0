import { Asset } from 'expo-asset';
import { Camera } from 'expo-camera';

import type { CameraPermissionStatus } from './types';

export { QrReader } from './QrReader';

/*
 * Browsers without a native BarcodeDetector decode with expo-camera's ZXing polyfill, which would
 * fetch its WebAssembly from a CDN. The web build carries that file as an asset and loads it from here.
 * The polyfill is imported the way expo-camera imports it, so both share one piece of the build.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const ZXING_READER_WASM = require('zxing-wasm/dist/reader/zxing_reader.wasm');

/** Settles once the decoder is told where its WebAssembly is; the reader waits for it. */
export const decoderReady = import('barcode-detector').then(({ setZXingModuleOverrides }) =>
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? Asset.fromModule(ZXING_READER_WASM).uri : prefix + path,
  }),
);

const status = (answer: { status: string }) => answer.status as CameraPermissionStatus;

export const getPermission = async () => status(await Camera.getCameraPermissionsAsync());
export const requestPermission = async () => status(await Camera.requestCameraPermissionsAsync());
