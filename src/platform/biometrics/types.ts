export interface BiometricPrompt {
  message: string;
  cancelLabel: string;
}

export interface Biometrics {
  /** A sensor is present and has a fingerprint or face enrolled. */
  isAvailable(): Promise<boolean>;
  /** Shows the system prompt; true only for a recognised biometric, never for the device passcode. */
  authenticate(prompt: BiometricPrompt): Promise<boolean>;
}
