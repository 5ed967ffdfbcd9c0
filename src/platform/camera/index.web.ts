import { createElement, useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import type { CameraPermissionStatus, QrCamera, QrReaderProps } from './types';

type WebCamera = typeof import('./webCamera');

/*
 * The camera library and the QR decoder are most of a megabyte: the browser fetches them when a
 * scanner first needs them, not with the sign-in page. One import, so they arrive as one piece.
 */
let loaded: WebCamera | undefined;
let loading: Promise<WebCamera> | undefined;
const loadCamera = () =>
  (loading ??= import('./webCamera').then(
    async (module) => {
      await module.decoderReady;
      return (loaded = module);
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));

/** The camera picture once its code has arrived; an empty frame of the same size until then. */
function QrReader(props: QrReaderProps) {
  const [Reader, setReader] = useState<ComponentType<QrReaderProps> | undefined>(() => loaded?.QrReader);
  useEffect(() => {
    if (Reader) return;
    let isMounted = true;
    loadCamera().then(
      (module) => isMounted && setReader(() => module.QrReader),
      // Without the network the frame stays empty; the next time the scanner opens tries again.
      () => undefined,
    );
    return () => {
      isMounted = false;
    };
  }, [Reader]);
  return Reader ? createElement(Reader, props) : createElement(View, { style: props.style });
}

export const camera = {
  isAvailable: () =>
    typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function',
  QrReader,
  getPermission: async (): Promise<CameraPermissionStatus> => (await loadCamera()).getPermission(),
  requestPermission: async (): Promise<CameraPermissionStatus> => (await loadCamera()).requestPermission(),
} satisfies QrCamera;
