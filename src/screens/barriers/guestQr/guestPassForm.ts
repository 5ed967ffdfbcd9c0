/*
 * Holds the create form's shape, choices and defaults, and turns a filled form into the request
 * body.
 */
import type { GuestPassCreateRequest } from '../../../core';

export interface GuestPassForm {
  guestName: string;
  guestPhone: string;
  maxUses: number;
  expiresHours: number;
}

export const USE_OPTIONS = [
  { value: 1, label: '1x' },
  { value: 2, label: '2x' },
  { value: 5, label: '5x' },
] as const;

/**
 * Values are hours, so seven days is 7 × 24 = 168.
 */
export const VALIDITY_OPTIONS = [
  { value: 1, label: '1 saat' },
  { value: 6, label: '6 saat' },
  { value: 24, label: '1 gün' },
  { value: 72, label: '3 gün' },
  { value: 168, label: '7 gün' },
] as const;

/**
 * Both numbers must occur in the option lists above, or the form would open with no choice
 * highlighted.
 */
export const EMPTY_FORM: GuestPassForm = { guestName: '', guestPhone: '', maxUses: 1, expiresHours: 24 };

/** The create request; blank name and phone are left out rather than sent empty. */
export function buildCreateBody(form: GuestPassForm): GuestPassCreateRequest {
  // Trimming comes before the emptiness test, so "   " counts as blank.
  const guestName = form.guestName.trim();
  const guestPhone = form.guestPhone.trim();
  return {
    ...(guestName ? { guestName } : {}),
    ...(guestPhone ? { guestPhone } : {}),
    maxUses: form.maxUses,
    expiresHours: form.expiresHours,
  };
}
