import type { Payment } from '../../../core';
import { amountText, COLORS, formatDate } from '../../../theme';

/** An outside payment service or bank goes by its own name. */
export const PAYMENT_METHODS: Record<string, string> = {
  wallet: 'Wallet',
  kapital_bank: 'Kapital Bank',
  abb: 'ABB',
  payriff: 'Payriff',
  cash: 'Nağd',
};

export const PAYMENT_STATUSES: Record<string, { label: string; color: string }> = {
  completed: { label: 'Tamamlandı', color: COLORS.success },
  pending: { label: 'Gözlənilir', color: COLORS.warning },
  failed: { label: 'Uğursuz', color: COLORS.danger },
  refunded: { label: 'Geri qaytarıldı', color: COLORS.text2 },
  processing: { label: 'İşlənir', color: COLORS.primary },
};

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export const methodLabel = (method: unknown): string => PAYMENT_METHODS[textOf(method)] ?? textOf(method);

export interface StatusLook {
  label: string;
  /** Tints the icon tile and fills the badge. */
  color: string;
  amountColor: string;
}

/** A status outside the table shows its key in a neutral badge, its amount in the ordinary text colour. */
export function statusLook(status: unknown): StatusLook {
  const known = PAYMENT_STATUSES[textOf(status)];
  return known
    ? { ...known, amountColor: known.color }
    : { label: textOf(status), color: COLORS.text2, amountColor: COLORS.text };
}

export interface PaymentRowModel {
  description: string;
  /** "Wallet · 02.03.2026" */
  detail: string;
  failReason: string | null;
  /** "5.00 AZN" */
  amount: string;
  status: StatusLook;
}

export function paymentRowModel(payment: Payment): PaymentRowModel {
  return {
    description: payment.description || 'Ödəniş',
    detail: `${methodLabel(payment.method)} · ${formatDate(payment.createdAt, 'date')}`,
    failReason: payment.failReason ? payment.failReason : null,
    amount: `${amountText(payment.amount)} ${payment.currency || 'AZN'}`,
    status: statusLook(payment.status),
  };
}
