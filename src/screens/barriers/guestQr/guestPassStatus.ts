import type { GuestPass } from '../../../core';
import type { ColorName } from '../../../theme';

export type GuestPassStatus = 'expired' | 'used' | 'active';

export const GUEST_PASS_STATUS: Record<GuestPassStatus, { label: string; color: ColorName }> = {
  expired: { label: 'Vaxtı bitib', color: 'danger' },
  used: { label: 'İstifadə edildi', color: 'text3' },
  active: { label: 'Aktiv', color: 'success' },
};

/** Expiry is checked before the use count, so an expired pass never reads as used up. */
export function qrStatus(
  pass: Pick<GuestPass, 'expiresAt' | 'usedCount' | 'maxUses'>,
  now: number,
): GuestPassStatus {
  if (Date.parse(pass.expiresAt) < now) return 'expired';
  if (pass.usedCount >= pass.maxUses) return 'used';
  return 'active';
}
