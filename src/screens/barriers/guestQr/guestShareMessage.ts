/*
 * Builds the invitation text for a guest pass from its token and the optional barrier and guest
 * names.
 */
import { guestShareLink } from '../shared/guestPassText';

export interface GuestShare {
  token: string;
  guestName?: string | null;
  barrierName?: string | null;
}

/** The invitation text handed to the share sheet, one line per entry. */
export function guestShareMessage({ token, guestName, barrierName }: GuestShare): string {
  // Empty strings become blank lines, while a missing or empty name spreads an empty array and
  // adds no line.
  return [
    '🔓 Zelmora — Müvəqqəti Giriş İcazəsi',
    ...(barrierName ? [`📍 Şlaqbaum: ${barrierName}`] : []),
    ...(guestName ? [`👤 Qonaq: ${guestName}`] : []),
    '',
    'Aşağıdakı linkə klik edin:',
    guestShareLink(token),
    '',
    '⏱ Müddəti bitənə qədər şlaqbaumu açmaq üçün istifadə edə bilərsiniz.',
  ].join('\n');
}
