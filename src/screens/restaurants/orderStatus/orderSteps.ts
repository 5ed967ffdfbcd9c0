import { COLORS } from '../../../theme';

export interface OrderStep {
  key: string;
  label: string;
  icon: string;
  color: string;
}

/** The progress an order shows, in order; "cancelled" and unknown statuses have no step. */
export const ORDER_STEPS: readonly OrderStep[] = [
  { key: 'pending', label: 'Sifariş alındı', icon: '✓', color: COLORS.primary },
  { key: 'confirmed', label: 'Qəbul edildi', icon: '●', color: '#3b82f6' },
  { key: 'preparing', label: 'Hazırlanır...', icon: '⟳', color: '#f59e0b' },
  { key: 'ready', label: 'Hazırdır! 🎉', icon: '★', color: '#22c55e' },
  { key: 'served', label: 'Masaya verildi', icon: '⬡', color: COLORS.primary },
];

export type StepState = 'passed' | 'current' | 'later';

/** Each step's state for a status: those before the current one passed, the rest later. */
export function stepStates(status: unknown): StepState[] {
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

export function statusHead(status: unknown): StatusHead {
  if (status === 'served') return { icon: '⭐', title: 'Nuş olsun!', circle: '#22c55e22', pulses: true };
  if (status === 'ready')
    return { icon: '🎉', title: 'Hazırdır!', circle: `${COLORS.primary}22`, pulses: true };
  return { icon: '⟳', title: 'Sifarişiniz...', circle: COLORS.card, pulses: false };
}
