import * as LocalAuthentication from 'expo-local-authentication';

import type { Biometrics } from './types';

export const biometrics = {
  async isAvailable() {
    const [hasHardware, isEnrolled] = await Promise.all([
      LocalAuthentication.hasHardwareAsync(),
      LocalAuthentication.isEnrolledAsync(),
    ]);
    return hasHardware && isEnrolled;
  },
  async authenticate({ message, cancelLabel }) {
    // The PIN is the fallback: the device passcode must never unlock the app in place of a biometric.
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage: message,
      cancelLabel,
      disableDeviceFallback: true,
      fallbackLabel: '',
      biometricsSecurityLevel: 'strong',
    });
    return result.success;
  },
} satisfies Biometrics;
