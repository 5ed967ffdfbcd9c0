import type { Id } from '../../../core';

/** "Sifariş #" and the id's last six characters in upper case; ids arrive as text or numbers. */
export const orderNumberText = (id: Id | null | undefined): string =>
  `Sifariş #${String(id ?? '')
    .slice(-6)
    .toUpperCase()}`;

/** Final statuses: the order will not move on from them. */
export const FINAL_STATUSES: readonly string[] = ['served', 'cancelled'];

export const isFinalStatus = (status: unknown): boolean =>
  typeof status === 'string' && FINAL_STATUSES.includes(status);
