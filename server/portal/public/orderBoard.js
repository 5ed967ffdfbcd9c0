// What the staff panel shows and offers for an order; no DOM here, so it can be tested directly.

export const STATUS_LABELS = {
  pending: 'Yeni',
  confirmed: 'Təsdiqlənib',
  preparing: 'Hazırlanır',
  ready: 'Hazırdır',
  served: 'Təqdim edilib',
  cancelled: 'Ləğv edilib',
};

/** The one step forward staff can take from each open status, with its button text. */
export const NEXT_STEP = {
  pending: { status: 'confirmed', label: 'Təsdiqlə' },
  confirmed: { status: 'preparing', label: 'Hazırlanır' },
  preparing: { status: 'ready', label: 'Hazırdır' },
  ready: { status: 'served', label: 'Təqdim edildi' },
};

/** Cooking has not started yet, so the order may still be called off. */
export const CANCELLABLE = ['pending', 'confirmed'];

export const ACTIVE_STATUSES = ['pending', 'confirmed', 'preparing', 'ready'];

export const TABS = {
  active: { label: 'Aktiv', query: `?status=${ACTIVE_STATUSES.join(',')}`, empty: 'Aktiv sifariş yoxdur' },
  all: { label: 'Hamısı', query: '', empty: 'Hələ sifariş yoxdur' },
};

/** Manats with two decimals; the server may send the number as text. */
export function formatAzn(value) {
  const amount = Number(value);
  return `${(Number.isFinite(amount) ? amount : 0).toFixed(2)} ₼`;
}

export function shortId(id) {
  return String(id).slice(-6).toUpperCase();
}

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
