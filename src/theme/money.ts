/**
 * Money on screen. The backend sends AZN as numbers (or, from some servers, numeric text); sums are
 * added in whole qəpik so 0.1 + 0.2 shows 0.30, and anything that is not a finite amount counts as 0.
 */
export function toQepik(amount: unknown): number {
  const value = typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : amount;
  return typeof value === 'number' && Number.isFinite(value) ? Math.round(value * 100) : 0;
}

/** Qəpik as AZN with exactly two decimals, e.g. 1250 → "12.50". */
export function qepikText(qepik: number): string {
  const sign = qepik < 0 ? '-' : '';
  const whole = Math.abs(Math.round(qepik));
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/** An amount as it arrived, with two decimals. */
export const amountText = (amount: unknown): string => qepikText(toQepik(amount));
