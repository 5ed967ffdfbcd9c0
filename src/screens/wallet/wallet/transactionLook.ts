import { COLORS } from '../../../theme';

export interface TransactionLook {
  icon: string;
  color: string;
  sign: '+' | '-';
  name: string;
}

export const TRANSACTION_TYPES: Record<'credit' | 'debit', TransactionLook> = {
  credit: { icon: '↑', color: COLORS.success, sign: '+', name: 'Mədaxil' },
  debit: { icon: '↓', color: COLORS.danger, sign: '-', name: 'Məxaric' },
};

/** A type outside the table is drawn like a credit, yet signed "-": only "credit" is money in. */
export function transactionLook(type: unknown): TransactionLook {
  if (type === 'credit' || type === 'debit') return TRANSACTION_TYPES[type];
  return { ...TRANSACTION_TYPES.credit, sign: '-' };
}
