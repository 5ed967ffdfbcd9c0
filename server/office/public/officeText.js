// The console's labels and the small conversions its sections share; no DOM here, so they can be
// tested directly.

import { AZ_OFFSET_MS, formatDate } from './contract/azTime.js';

/** "25.12.2026 14:05" in Azerbaijan time; "" when unreadable. */
export function azDateTime(iso) {
  return Number.isNaN(Date.parse(iso ?? '')) ? '' : formatDate(iso, 'datetime');
}

/**
 * A date-and-time field's value ("2026-12-25T18:30"), read as Azerbaijan wall time whatever the
 * browser's zone, as an ISO instant; null when empty or unreadable.
 */
export function azLocalToIso(value) {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value ?? '');
  if (!match) return null;
  const [, y, mo, d, h, mi] = match.map(Number);
  return new Date(Date.UTC(y, mo - 1, d, h, mi) - AZ_OFFSET_MS).toISOString();
}

/** The inverse of `azLocalToIso`, to fill the field when editing. */
export function isoToAzLocal(iso) {
  const ms = Date.parse(iso ?? '');
  if (Number.isNaN(ms)) return '';
  return new Date(ms + AZ_OFFSET_MS).toISOString().slice(0, 16);
}

export const CATEGORIES = [
  { key: 'general', label: 'Ümumi', icon: '📢' },
  { key: 'urgent', label: 'Təcili', icon: '🚨' },
  { key: 'maintenance', label: 'Texniki', icon: '🔧' },
  { key: 'event', label: 'Tədbir', icon: '🎉' },
];

export const categoryLabel = (key) => {
  const category = CATEGORIES.find((entry) => entry.key === key) ?? CATEGORIES[0];
  return `${category.icon} ${category.label}`;
};

export const METHODS = [
  { key: 'internet', label: 'İnternet' },
  { key: 'bluetooth', label: 'Bluetooth' },
  { key: 'guest_qr', label: 'Qonaq QR' },
];

export const methodLabel = (key) => METHODS.find((entry) => entry.key === key)?.label ?? key;

export const DELIVERY_STATUSES = [
  { key: 'pending', label: 'Gözlənilir' },
  { key: 'at_gate', label: 'Qapıdadır' },
  { key: 'delivered', label: 'Çatdırıldı' },
  { key: 'returned', label: 'Qaytarıldı' },
];

export const deliveryLabel = (key) => DELIVERY_STATUSES.find((entry) => entry.key === key)?.label ?? key;

export const STAFF_KINDS = [
  { key: 'desk', label: 'Qapı masası' },
  { key: 'office', label: 'İdarə' },
];

export const staffKindLabel = (key) => STAFF_KINDS.find((entry) => entry.key === key)?.label ?? key;

const ACTIONS = {
  'resident.create': 'Sakin əlavə edildi',
  'resident.update': 'Sakin redaktə edildi',
  'resident.deactivate': 'Sakin deaktiv edildi',
  'resident.reactivate': 'Sakin yenidən aktiv edildi',
  'barrier.create': 'Şlaqbaum əlavə edildi',
  'barrier.provision': 'Quraşdırma kodu verildi',
  'barrier.disable': 'Şlaqbaum deaktiv edildi',
  'barrier.enable': 'Şlaqbaum aktiv edildi',
  'announcement.create': 'Elan dərc edildi',
  'announcement.update': 'Elan redaktə edildi',
  'announcement.delete': 'Elan silindi',
  'guest_pass.revoke': 'Qonaq keçidi ləğv edildi',
  'staff.create': 'İşçi hesabı yaradıldı',
  'staff.disable': 'İşçi hesabı deaktiv edildi',
  'service.update': 'Xidmət dəyişdirildi',
};

export const auditLabel = (action) => ACTIONS[action] ?? action;

/** The fields that differ between an audit row's before and after, as "field: old → new" lines. */
export function auditChanges(before, after) {
  const keys = [...new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})])];
  const show = (value) => (value === undefined || value === null ? '—' : JSON.stringify(value));
  return keys
    .filter((key) => JSON.stringify(before?.[key]) !== JSON.stringify(after?.[key]))
    .map((key) => `${key}: ${show(before?.[key])} → ${show(after?.[key])}`);
}

/** "Səhifə 2 / 5" for a page reply; one page when the list is empty. */
export function pageText(page) {
  const pages = Math.max(1, Math.ceil((page?.total ?? 0) / (page?.pageSize || 1)));
  return { text: `Səhifə ${page?.page ?? 1} / ${pages} · cəmi ${page?.total ?? 0}`, pages };
}

/** A query string of the given values, the empty ones left out. */
export function queryOf(values) {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(values))
    if (value !== undefined && value !== null && value !== '') search.set(name, String(value));
  const text = search.toString();
  return text ? `?${text}` : '';
}
