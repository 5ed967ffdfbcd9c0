/**
 * Uses || rather than ??, so an empty currency falls back to AZN too.
 */
export const currencyText = (currency: string | null | undefined) => currency || 'AZN';
