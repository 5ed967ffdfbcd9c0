import type { BillingCycle, Plan, Subscription } from '../../../core';
import { COLORS, toQepik } from '../../../theme';
import { isActiveSubscription, shortAmount } from '../shared/walletText';

export const PLAN_STYLES: Record<string, { color: string; icon: string }> = {
  free: { color: '#2a5c46', icon: '○' },
  basic: { color: '#00c896', icon: '◈' },
  premium: { color: '#a78bfa', icon: '◆' },
  enterprise: { color: '#fbbf24', icon: '❖' },
};

export const FEATURE_LABELS: Record<string, string> = {
  barrier: 'Şlaqbaum idarəetməsi',
  restaurant: 'Restoran & QR menyu',
  taxi: 'Taxi xidməti',
  delivery: 'Çatdırılma',
  multi_building: 'Çoxlu bina idarəetməsi',
};

const POPULAR_PLAN = 'premium';

/**
 * A free plan is one whose monthly price is exactly 0. A price that is missing or not a number is
 * not free: pressing a free plan subscribes at once, without the sheet that shows what is charged.
 */
export function isFreePrice(price: unknown): boolean {
  const value = typeof price === 'string' && price.trim() !== '' ? Number(price) : price;
  return value === 0;
}

/** What the sheet charges for the cycle. */
export const computePrice = (plan: Plan, cycle: BillingCycle): number =>
  cycle === 'yearly' ? plan.yearlyPrice : plan.monthlyPrice;

export interface ChangeSummary {
  /** Qəpik credited for the unused part of the plan in force. */
  creditQepik: number;
  /** Qəpik the wallet loses in all (price less credit); negative when it gains. */
  netQepik: number;
}

/**
 * What paying for `plan` on `cycle` gives back of the plan in force, as the server quoted it with the
 * subscription: nothing when there is no active plan, or when this renews that same plan and cycle.
 */
export function changeSummary(
  plan: Plan,
  cycle: BillingCycle,
  subscription: Subscription | null,
): ChangeSummary | null {
  if (!isActiveSubscription(subscription)) return null;
  if (subscription.plan === plan.key && subscription.billingCycle === cycle) return null;
  const creditQepik = toQepik(subscription.changeCredit);
  if (creditQepik <= 0) return null;
  return { creditQepik, netQepik: toQepik(computePrice(plan, cycle)) - creditQepik };
}

/** Dark text on a light plan colour, white on a dark one such as the free plan's green. */
export function textOn(color: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16));
  return (0.299 * r + 0.587 * g + 0.114 * b) / 255 < 0.5 ? COLORS.white : COLORS.bg;
}

export interface PlanCardModel {
  color: string;
  /** The text of a button filled with the plan colour. */
  buttonTextColor: string;
  /** None for a key outside the table. */
  icon: string | null;
  isPopular: boolean;
  isCurrent: boolean;
  isFree: boolean;
  /** "Pulsuz", or the monthly price without its unit. */
  price: string;
  /** "Yıllıq: 150 AZN" for a paid plan; its " (2 ay pulsuz)" follows in its own colour. */
  yearlyLine: string | null;
  features: string[];
  /** The bottom button of a plan that is not current. */
  selectLabel: 'Seç' | 'Pulsuz Başla';
}

/** The plan in force is the active subscription's `plan`. */
export function planCardModel(plan: Plan, subscription: Subscription | null): PlanCardModel {
  const style = PLAN_STYLES[plan.key];
  const isFree = isFreePrice(plan.monthlyPrice);
  const color = style?.color ?? COLORS.primary;
  return {
    color,
    buttonTextColor: textOn(color),
    icon: style?.icon ?? null,
    isPopular: plan.key === POPULAR_PLAN,
    isCurrent: isActiveSubscription(subscription) && subscription.plan === plan.key,
    isFree,
    price: isFree ? 'Pulsuz' : shortAmount(plan.monthlyPrice),
    yearlyLine: isFree ? null : `Yıllıq: ${shortAmount(plan.yearlyPrice)} AZN`,
    features: (Array.isArray(plan.features) ? plan.features : []).map(
      (feature) => FEATURE_LABELS[feature] ?? feature,
    ),
    selectLabel: isFree ? 'Pulsuz Başla' : 'Seç',
  };
}
