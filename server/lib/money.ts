/** Money is held as integer qəpik (1/100 AZN) and sent as AZN numbers. */
export function toAzn(qepik: number): number {
  return qepik / 100;
}

/** Null when the amount has more than two decimals. */
export function toQepik(azn: number): number | null {
  const qepik = Math.round(azn * 100);
  return Math.abs(qepik - azn * 100) < 1e-6 ? qepik : null;
}
