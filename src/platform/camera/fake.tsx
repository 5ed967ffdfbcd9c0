import { useEffect } from 'react';
import { View } from 'react-native';

import type { CameraPermissionStatus, QrCamera, QrReaderProps } from './types';

type Reader = (data: string) => void;

function fakeReaderView(readers: Set<Reader>, camera: { fails: boolean }) {
  return function FakeQrReader({ onRead, onUnavailable, style }: QrReaderProps) {
    useEffect(() => {
      const reader: Reader = (data) => onRead(data);
      readers.add(reader);
      return () => {
        readers.delete(reader);
      };
    }, [onRead]);
    useEffect(() => {
      if (camera.fails) onUnavailable?.();
    }, [onUnavailable]);
    return <View testID="qr-reader" style={style} />;
  };
}

/** A camera a test points at codes: `scan(text)` delivers a read to every reader on screen. */
export class FakeCamera implements QrCamera {
  available = true;
  permission: CameraPermissionStatus = 'granted';
  /** What the resident answers when asked; the permission becomes that answer. */
  requestAnswer: CameraPermissionStatus = 'granted';
  /** The camera will not start although allowed (none there, or in use elsewhere). */
  fails = false;
  permissionRequests = 0;
  private readonly readers = new Set<Reader>();
  readonly QrReader = fakeReaderView(this.readers, this);

  isAvailable(): boolean {
    return this.available;
  }

  get readersShown(): number {
    return this.readers.size;
  }

  scan(text: string): void {
    this.readers.forEach((onRead) => onRead(text));
  }

  async getPermission(): Promise<CameraPermissionStatus> {
    return this.permission;
  }

  async requestPermission(): Promise<CameraPermissionStatus> {
    this.permissionRequests += 1;
    if (this.permission !== 'granted') this.permission = this.requestAnswer;
    return this.permission;
  }
}
