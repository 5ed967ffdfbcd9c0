/*
 * Turns an order's status into what the status screen draws: a list of steps, a state for each
 * step and the heading. The step order and labels come from the shared contract, the looks from
 * here, and positions in that list decide what has passed.
 */
import { ORDER_STEP_STATUSES, RESIDENT_STEP_LABELS } from '../../../../contract/orderLifecycle';
import type { OrderStatus } from '../../../core';
import { COLORS } from '../../../theme';

export interface OrderStep {
  key: string;
  label: string;
  icon: string;
  color: string;
}

/** The progress an order shows, in order; "cancelled" and unknown statuses have no step. */
const STEP_LOOKS: Partial<Record<OrderStatus, { icon: string; color: string }>> = {
  pending: { icon: '✓', color: COLORS.primary },
  confirmed: { icon: '●', color: '#3b82f6' },
  preparing: { icon: '⟳', color: '#f59e0b' },
  ready: { icon: '★', color: '#22c55e' },
  served: { icon: '⬡', color: COLORS.primary },
};

/**
 * A status added to the contract without a look or label here still gets a step, with its key as
 * the label, ● and the primary colour.
 */
export const ORDER_STEPS: readonly OrderStep[] = ORDER_STEP_STATUSES.map((key) => ({
  key,
  label: RESIDENT_STEP_LABELS[key] ?? key,
  icon: STEP_LOOKS[key]?.icon ?? '●',
  color: STEP_LOOKS[key]?.color ?? COLORS.primary,
}));

export type StepState = 'passed' | 'current' | 'later';

/** Each step's state for a status: those before the current one passed, the rest later. */
export function stepStates(status: unknown): StepState[] {
  // With the third step current, the result starts passed, passed, current, and the rest are
  // later. A status outside the list gives -1, and then no step is lit.
  const current = ORDER_STEPS.findIndex((step) => step.key === status);
  return ORDER_STEPS.map((_, i) => {
    if (current < 0 || i > current) return 'later';
    return i < current ? 'passed' : 'current';
  });
}

export interface StatusHead {
  icon: string;
  title: string;
  circle: string;
  pulses: boolean;
}

/**
 * The appended 22 is a hex alpha of 34/255, about 13 %, so `COLORS.primary` must be a six-digit
 * hex colour here.
 */
export function statusHead(status: unknown): StatusHead {
  if (status === 'served') return { icon: '⭐', title: 'Nuş olsun!', circle: '#22c55e22', pulses: true };
  if (status === 'ready')
    return { icon: '🎉', title: 'Hazırdır!', circle: `${COLORS.primary}22`, pulses: true };
  return { icon: '⟳', title: 'Sifarişiniz...', circle: COLORS.card, pulses: false };
}
