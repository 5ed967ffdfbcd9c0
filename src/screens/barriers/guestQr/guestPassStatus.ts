import type { GuestPass } from '../../../core';
import type { ColorName } from '../../../theme';

export type GuestPassStatus = 'revoked' | 'expired' | 'used' | 'active';

export const GUEST_PASS_STATUS: Record<GuestPassStatus, { label: string; color: ColorName }> = {
  revoked: { label: 'Ləğv edilib', color: 'warning' },
  expired: { label: 'Vaxtı bitib', color: 'danger' },
  used: { label: 'İstifadə edildi', color: 'text2' },
  active: { label: 'Aktiv', color: 'success' },
};

/**
 * A revoke is the issuer's own act and reads first; expiry is checked before the use count, so an
 * expired pass never reads as used up.
 */
export function qrStatus(
  pass: Pick<GuestPass, 'expiresAt' | 'usedCount' | 'maxUses' | 'revokedAt'>,
  now: number,
): GuestPassStatus {
  if (pass.revokedAt) return 'revoked';
  if (Date.parse(pass.expiresAt) < now) return 'expired';
  if (pass.usedCount >= pass.maxUses) return 'used';
  return 'active';
}
