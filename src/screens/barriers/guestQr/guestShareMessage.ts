import { WEB_URL } from '../../../core';

export interface GuestShare {
  token: string;
  guestName?: string | null;
  barrierName?: string | null;
}

export function guestLink(token: string): string {
  return `${WEB_URL}/guest/${token}`;
}

/** The invitation text handed to the share sheet, one line per entry. */
export function guestShareMessage({ token, guestName, barrierName }: GuestShare): string {
  return [
    '🔓 Zelmora — Müvəqqəti Giriş İcazəsi',
    ...(barrierName ? [`📍 Şlaqbaum: ${barrierName}`] : []),
    ...(guestName ? [`👤 Qonaq: ${guestName}`] : []),
    '',
    'Aşağıdakı linkə klik edin:',
    guestLink(token),
    '',
    '⏱ Müddəti bitənə qədər şlaqbaumu açmaq üçün istifadə edə bilərsiniz.',
  ].join('\n');
}
