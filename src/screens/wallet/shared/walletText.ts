import type { Subscription } from '../../../core';
import { toQepik } from '../../../theme';
import { messageOf } from '../../../../contract/replyMessage';

/** An amount in its shortest decimal form, as the toasts and price lines write it: 10, 12.5, 9.99. */
export const shortAmount = (amount: unknown): string => String(toQepik(amount) / 100);

/** Only a held record whose status is exactly "active" counts as a plan in force. */
export const isActiveSubscription = (
  subscription: Subscription | null | undefined,
): subscription is Subscription => subscription?.status === 'active';

const planKeyOf = (subscription: Subscription) =>
  typeof subscription.plan === 'string' ? subscription.plan : '';

/** "premium" → "Premium Plan". */
export function planTitle(subscription: Subscription): string {
  const key = planKeyOf(subscription);
  return `${key.charAt(0).toUpperCase()}${key.slice(1)} Plan`;
}

/** The balance card's badge: the plan key in capitals while a plan is in force, else "FREE". */
export const planBadge = (subscription: Subscription | null | undefined): string =>
  isActiveSubscription(subscription) ? planKeyOf(subscription).toUpperCase() : 'FREE';

/** The message of a failed write, whether the cache's mutation or a plain call raised it. */
export function failureMessage(error: unknown): string {
  if (
    typeof error === 'object' &&
    error !== null &&
    typeof (error as { message?: unknown }).message === 'string'
  )
    return (error as { message: string }).message;
  return messageOf(error);
}
