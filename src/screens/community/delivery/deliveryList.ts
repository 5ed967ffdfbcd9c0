import type { Delivery, DeliveryStatus } from '../../../core';

export type DeliveryTab = 'active' | 'history';

export interface StatusStyle {
  label: string;
  icon: string;
  color: string;
  tab: DeliveryTab;
}

export const STATUSES: Record<DeliveryStatus, StatusStyle> = {
  pending: { label: 'Gözlənilir', icon: '⏳', color: '#f59e0b', tab: 'active' },
  at_gate: { label: 'Qapıdadır', icon: '🚪', color: '#3b82f6', tab: 'active' },
  delivered: { label: 'Çatdırıldı', icon: '✅', color: '#10b981', tab: 'history' },
  returned: { label: 'Qaytarıldı', icon: '↩️', color: '#ef4444', tab: 'history' },
};

const isStatus = (value: unknown): value is DeliveryStatus =>
  typeof value === 'string' && Object.hasOwn(STATUSES, value);

/** How a status is drawn: an unknown one like "pending". */
export function statusStyle(status: unknown): StatusStyle {
  return STATUSES[isStatus(status) ? status : 'pending'];
}

/** The tab a delivery belongs to; one of an unknown status belongs to neither. */
export function tabOf(delivery: Pick<Delivery, 'status'>): DeliveryTab | null {
  return isStatus(delivery.status) ? STATUSES[delivery.status].tab : null;
}

export function deliveriesOf(list: readonly Delivery[], tab: DeliveryTab): Delivery[] {
  return list.filter((delivery) => tabOf(delivery) === tab);
}

export const EMPTY_TEXTS: Record<DeliveryTab, string> = {
  active: 'Aktiv çatdırılma yoxdur',
  history: 'Tarixçə boşdur',
};

/** Only a delivery still awaited offers its code to the courier. */
export const canShowCode = (delivery: Pick<Delivery, 'status'>) => delivery.status === 'pending';

const present = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** "Kamal · +994…": the courier's name, with the phone only beside a name; null without a name. */
export function courierLine(delivery: Pick<Delivery, 'courierName' | 'courierPhone'>): string | null {
  if (!present(delivery.courierName)) return null;
  return present(delivery.courierPhone)
    ? `${delivery.courierName} · ${delivery.courierPhone}`
    : delivery.courierName;
}

export const packageLine = (delivery: Pick<Delivery, 'packageDescription'>): string | null =>
  present(delivery.packageDescription) ? delivery.packageDescription : null;
