/*
 * Shows the back camera and hands the text of scanned QR codes to `onRead`, requesting the camera
 * permission itself.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect } from 'react';

import type { QrReaderProps } from './types';

/**
 * Kept outside the component so each render passes the same settings object.
 */
const QR_ONLY = { barcodeTypes: ['qr' as const] };

export function QrReader({ onRead, onUnavailable, style }: QrReaderProps) {
  const [permission, requestPermission] = useCameraPermissions();
  // The permission is null until its status has loaded, so no request goes out before then, nor
  // after a refusal that cannot be asked again.
  const shouldAsk = permission !== null && !permission.granted && permission.canAskAgain;

  useEffect(() => {
    if (shouldAsk) requestPermission();
  }, [shouldAsk, requestPermission]);

  return (
    <CameraView
      style={style}
      facing="back"
      mute
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={(result) => onRead(result.data)}
      onMountError={() => onUnavailable?.()}
    />
  );
}
