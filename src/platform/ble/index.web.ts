import type { BleCentral } from './types';

// The BLE library has no browser build, so the screen explains instead of pretending to scan.
export const ble = {
  availability: () => 'needs-phone-app',
  createManager: () => {
    throw new Error('Bluetooth is not available in the browser');
  },
} satisfies BleCentral;
