import {
  SETTINGS_SIGN_OUT_KEYS,
  clearAuth,
  logoutThunk,
  persisted,
  setBiometricEnabled,
  setPinEnabled,
  type AppDispatch,
} from '../../../core';

/**
 * Turns the PIN lock off. The gate shows PIN set-up as soon as the lock is off, so the biometric
 * switch is turned off after this screen has gone.
 */
export async function turnPinOff(dispatch: AppDispatch): Promise<void> {
  await persisted.remove('pin');
  await persisted.set('pinEnabled', 'false');
  dispatch(setPinEnabled(false));
  await persisted.set('bioEnabled', 'false');
  dispatch(setBiometricEnabled(false));
}

/** Flips biometric unlock; switching on asks for no biometric check. */
export async function switchBiometric(dispatch: AppDispatch, isOn: boolean): Promise<void> {
  await persisted.set('bioEnabled', isOn ? 'false' : 'true');
  dispatch(setBiometricEnabled(!isOn));
}

/** Signs out and forgets the biometric switch too, so the next user of the phone starts without it. */
export async function signOutFromSettings(dispatch: AppDispatch): Promise<void> {
  // The thunk swallows a failed backend request; the phone's session is removed regardless.
  await dispatch(logoutThunk());
  await persisted.removeAll(SETTINGS_SIGN_OUT_KEYS);
  dispatch(clearAuth());
  dispatch(setBiometricEnabled(false));
}

export function roleBadge(role: string | undefined): string {
  if (role === 'admin') return '◈ Admin';
  if (role === 'staff') return '◉ İşçi';
  return '◆ Müştəri';
}

export function versionOf(manifest: { version?: string }): string {
  return manifest.version || '1.0.0';
}

export const deletionContactMessage = (supportEmail: string) =>
  `Hesab silmək üçün ${supportEmail} adresinə yazın.`;
