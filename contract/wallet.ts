import type { BalanceReply } from './barriers';
import type { Id } from './common';

/** "credit" is money in; "debit" money out. */
export type TransactionType = 'credit' | 'debit';

export interface Transaction {
  id: Id;
  /** Any other value is drawn as a credit with the sign "-". */
  type: TransactionType | string;
  /** Positive, in AZN. */
  amount: number;
  description: string;
  createdAt: string;
  /** Missing shows as 0.00. */
  balanceAfter?: number;
}

export interface TopUpRequest {
  /** AZN, at least one qəpik and at most `TOP_UP_MAX_AZN`, with at most two decimals. */
  amount: number;
}

/** The largest single top-up the server accepts, in AZN. */
export const TOP_UP_MAX_AZN = 10000;

export interface Subscription {
  plan: string;
  /** Only "active" counts as a plan in force. */
  status: string;
  expiresAt?: string;
  billingCycle?: BillingCycle;
  startedAt?: string;
  /**
   * AZN the wallet gets back for the unused part of this plan when another paid plan (or the other
   * cycle) replaces it now; the payment sheet shows it before the resident confirms.
   */
  changeCredit?: number;
}

export interface Plan {
  key: string;
  name: string;
  monthlyPrice: number;
  yearlyPrice: number;
  features?: string[];
}

export type BillingCycle = 'monthly' | 'yearly';

export interface SubscribeRequest {
  plan: string;
  billingCycle: BillingCycle;
  paymentMethod: 'wallet';
}

/** The new plan and the balance left after its charge. */
export interface SubscribeReply extends BalanceReply {
  subscription: Subscription;
  /** AZN credited for the unused part of the plan it replaced; 0 when none. */
  credit: number;
}

export interface SubscriptionCancelReply {
  subscription: Subscription;
}

export type PaymentStatus = 'completed' | 'pending' | 'failed' | 'refunded' | 'processing';

export interface Payment {
  id: Id;
  description?: string;
  method: string;
  amount: number;
  currency: string;
  status: PaymentStatus | string;
  failReason?: string;
  createdAt: string;
}

export interface GatewayInitRequest {
  amount: number;
  description: string;
}

export interface GatewayStatusRequest {
  gatewayOrderId: string;
}
