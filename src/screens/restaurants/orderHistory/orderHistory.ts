import type { Order, OrderLine, OrderStatus } from '../../../core';
import { azFields, toInstant } from '../../../../contract/azTime';
import { isFinalStatus, ORDER_STATUSES, RESIDENT_BADGE_LABELS } from '../../../../contract/orderLifecycle';

export interface StatusBadge {
  label: string;
  color: string;
  icon: string;
}

const BADGE_LOOKS: Record<OrderStatus, Omit<StatusBadge, 'label'>> = {
  pending: { color: '#f59e0b', icon: '⏳' },
  confirmed: { color: '#3b82f6', icon: '✓' },
  preparing: { color: '#8b5cf6', icon: '👨‍🍳' },
  ready: { color: '#10b981', icon: '✅' },
  served: { color: '#64748b', icon: '🍽' },
  cancelled: { color: '#ef4444', icon: '✕' },
};

export const ORDER_STATUS_BADGES: Record<string, StatusBadge> = Object.fromEntries(
  ORDER_STATUSES.map((status) => [status, { label: RESIDENT_BADGE_LABELS[status], ...BADGE_LOOKS[status] }]),
);

/** A status outside the table shows as waiting. */
export const badgeOf = (status: unknown): StatusBadge =>
  (typeof status === 'string' && Object.prototype.hasOwnProperty.call(ORDER_STATUS_BADGES, status)
    ? ORDER_STATUS_BADGES[status]
    : undefined) ?? ORDER_STATUS_BADGES.pending;

export type HistoryRow =
  { kind: 'heading'; key: string; text: string } | { kind: 'order'; key: string; order: Order };

/** Open orders under "Aktiv (<n>)", then served and cancelled ones; each group keeps the server's order. */
export function historyRows(orders: readonly Order[]): HistoryRow[] {
  const active = orders.filter((order) => !isFinalStatus(order.status));
  const past = orders.filter((order) => isFinalStatus(order.status));
  const rows: HistoryRow[] = [];
  const group = (heading: string, list: Order[]) => {
    if (list.length === 0) return;
    rows.push({ kind: 'heading', key: `h-${rows.length}`, text: heading });
    for (const order of list) rows.push({ kind: 'order', key: String(order.id), order });
  };
  group(`Aktiv (${active.length})`, active);
  group('Keçmiş sifarişlər', past);
  return rows;
}

/** The first three lines as "<quantity>× <itemName>", and "+<n> daha..." for the rest. */
export function cardLines(items: readonly OrderLine[] | undefined): string[] {
  const list = Array.isArray(items) ? items : [];
  const shown = list.slice(0, 3).map((line) => `${line.quantity}× ${line.itemName}`);
  return list.length > 3 ? [...shown, `+${list.length - 3} daha...`] : shown;
}

/** Short month names of the Azerbaijani locale. */
const MONTHS = ['yan', 'fev', 'mar', 'apr', 'may', 'iyn', 'iyl', 'avq', 'sen', 'okt', 'noy', 'dek'];

/** "05 mar 2026 · 14:07" in Azerbaijan time, whatever the phone's zone; "—" for no valid date. */
export function orderDateText(value: string | null | undefined): string {
  const instant = toInstant(value);
  if (instant === null) return '—';
  const f = azFields(instant);
  return `${f.day} ${MONTHS[Number(f.month) - 1]} ${f.year} · ${f.hour}:${f.minute}`;
}
