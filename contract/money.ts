/*
 * Money as text, the same for the app and the staff pages. The backend sends AZN as numbers (or, from
 * some servers, numeric text); sums are added in whole qəpik so 0.1 + 0.2 shows 0.30, and anything
 * that is not a finite amount counts as 0, never "NaN".
 *
 * Runtime rules in contract/ import nothing at run time: the backend serves each one to its pages as
 * a plain ES module of its own.
 */

/** An amount in AZN, as it arrived, in whole qəpik. */
export function toQepik(amount: unknown): number {
  const value = typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : amount;
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value * 100) : 0;
}

/** Qəpik as AZN with exactly two decimals, e.g. 1250 → "12.50". */
export function qepikText(qepik: number): string {
  const whole = Number.isFinite(qepik) ? Math.round(qepik) : 0;
  const sign = whole < 0 ? '-' : '';
  const size = Math.abs(whole);
  return `${sign}${Math.floor(size / 100)}.${String(size % 100).padStart(2, '0')}`;
}

/** An amount as it arrived, with two decimals: 7 and "7" → "7.00". */
export const amountText = (amount: unknown): string => qepikText(toQepik(amount));

/** The manat sign the boards and menus write after an amount. */
export const MANAT_SIGN = '₼';

/** An amount with two decimals and the manat sign: "7.00 ₼". */
export const manatText = (amount: unknown): string => `${amountText(amount)} ${MANAT_SIGN}`;
