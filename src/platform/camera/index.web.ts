import { onDemand, onDemandComponent } from '../onDemand';
import type { QrCamera } from './types';

/*
 * The camera library and the QR decoder are most of a megabyte: the browser fetches them when a
 * scanner first needs them, not with the sign-in page. One import, so they arrive as one piece.
 */
const webCamera = onDemand(async () => {
  const module = await import('./webCamera');
  await module.decoderReady;
  return module;
});

export const camera = {
  isAvailable: () =>
    typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function',
  QrReader: onDemandComponent(webCamera, (module) => module.QrReader),
  getPermission: async () => (await webCamera.get()).getPermission(),
  requestPermission: async () => (await webCamera.get()).requestPermission(),
} satisfies QrCamera;
