/** The balance with two decimals; anything that is not a finite number shows as 0.00. */
export function balanceText(balance: unknown): string {
  return (typeof balance === 'number' && Number.isFinite(balance) ? balance : 0).toFixed(2);
}

export const currencyText = (currency: string | null | undefined) => currency || 'AZN';
