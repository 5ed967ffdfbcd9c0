import { TOP_UP_MAX_AZN } from '../../../../contract/wallet';

/** AZN, in this order, for the quick buttons and the sheet's chips. */
export const QUICK_AMOUNTS = [10, 20, 50, 100] as const;

/** Whole AZN, then one "," or "." and one or two decimals: Azerbaijani writes 12,50. */
const AMOUNT = /^(\d+)(?:[.,](\d{1,2}))?$/;

/**
 * The top-up amount typed in the sheet, in qəpik, or null when it is not one: anything but digits
 * with an optional decimal part, nothing at all, zero, or more than the server accepts.
 */
export function parseTopUpAmount(text: string): number | null {
  const match = AMOUNT.exec(text.trim());
  if (!match) return null;
  const qepik = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return qepik >= 1 && qepik <= TOP_UP_MAX_AZN * 100 ? qepik : null;
}
