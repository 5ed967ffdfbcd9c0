import type { Biometrics } from './types';

// Browsers offer no biometric prompt to a page; the lock screen then offers the PIN only.
export const biometrics = {
  isAvailable: async () => false,
  authenticate: async () => false,
} satisfies Biometrics;
