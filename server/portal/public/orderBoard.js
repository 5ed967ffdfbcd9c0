// What the staff panel shows and offers for an order; no DOM here, so it can be tested directly.
// The lifecycle and the money text are the app's and the server's own, served under "contract/".
import { manatText } from './contract/money.js';
import {
  ACTIVE_STATUSES,
  CANCELLABLE_STATUSES,
  NEXT_STATUS,
  STAFF_STATUS_LABELS,
  STAFF_STEP_LABELS,
  orderNumber,
} from './contract/orderLifecycle.js';

export const STATUS_LABELS = STAFF_STATUS_LABELS;

/** The one step forward staff can take from each open status, with its button text. */
export const NEXT_STEP = Object.fromEntries(
  Object.entries(NEXT_STATUS).map(([from, status]) => [from, { status, label: STAFF_STEP_LABELS[from] }]),
);

export const CANCELLABLE = CANCELLABLE_STATUSES;

export const TABS = {
  active: { label: 'Aktiv', query: `?status=${ACTIVE_STATUSES.join(',')}`, empty: 'Aktiv sifariş yoxdur' },
  all: { label: 'Hamısı', query: '', empty: 'Hələ sifariş yoxdur' },
};

/** Manats with two decimals; the server may send the number as text. */
export const formatAzn = manatText;

export const shortId = orderNumber;

function parseRecord(text) {
  try {
    const value = JSON.parse(text ?? '');
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
}

/** The session the app put in the address fragment, or null without a token. */
export function readSession(hash) {
  const params = new URLSearchParams(String(hash).replace(/^#/, ''));
  const token = params.get('portal_token');
  if (!token) return null;
  return {
    token,
    staff: parseRecord(params.get('portal_user')),
    restaurant: parseRecord(params.get('portal_rest')),
  };
}
