import type { BleOpenCommand } from '../../../core';

export type HeldBleToken = BleOpenCommand['token'];

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The token of a bluetooth-token reply: `token`, else `bleToken`, else the whole reply; null when the reply is empty. */
export function tokenFromReply(reply: unknown): HeldBleToken | null {
  if (typeof reply === 'object' && reply !== null && !Array.isArray(reply)) {
    const { token, bleToken } = reply as Record<string, unknown>;
    if (nonEmptyText(token)) return token;
    if (nonEmptyText(bleToken)) return bleToken;
    return reply as Record<string, unknown>;
  }
  return nonEmptyText(reply) ? reply : null;
}
