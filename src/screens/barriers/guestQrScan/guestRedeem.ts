import { WEB_URL } from '../../../core';

const GUEST_PREFIX = 'zm-guest:';

/**
 * What a camera read redeems: the token of the app's own pass forms ("zm-guest:<token>" and the
 * shared guest link), otherwise the text as read, trimmed.
 */
export function tokenFromRead(text: string): string {
  const read = text.trim();
  if (read.startsWith(GUEST_PREFIX)) return read.slice(GUEST_PREFIX.length);
  const linkPrefix = `${WEB_URL}/guest/`;
  if (read.startsWith(linkPrefix)) return read.slice(linkPrefix.length).split(/[?#]/)[0];
  return read;
}

/** The opened barrier's name: `barrierName`, else `barrier.name`, else none. */
export function redeemedBarrierName(reply: unknown): string | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const { barrierName, barrier } = reply as { barrierName?: unknown; barrier?: { name?: unknown } | null };
  if (typeof barrierName === 'string' && barrierName !== '') return barrierName;
  const name = barrier?.name;
  return typeof name === 'string' && name !== '' ? name : null;
}
