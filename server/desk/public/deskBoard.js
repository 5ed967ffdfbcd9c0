// What the desk page shows and offers for a delivery; no DOM here, so it can be tested directly.

export const STATUS_LABELS = {
  pending: 'Gözlənilir',
  at_gate: 'Qapıdadır',
  delivered: 'Çatdırıldı',
  returned: 'Qaytarıldı',
};

/** The moves the desk offers from each open status; a return is asked about once more. */
export const ACTIONS = {
  pending: [
    { status: 'returned', label: 'Qaytarıldı', kind: 'secondary danger-text', confirm: 'Qaytarılsın?' },
    { status: 'at_gate', label: 'Qapıya çatdı', kind: 'primary' },
  ],
  at_gate: [
    { status: 'returned', label: 'Qaytarıldı', kind: 'secondary danger-text', confirm: 'Qaytarılsın?' },
    { status: 'delivered', label: 'Təhvil verildi', kind: 'primary' },
  ],
};

export const TABS = {
  active: { label: 'Aktiv', query: '?status=pending,at_gate', empty: 'Aktiv çatdırılma yoxdur' },
  history: { label: 'Tarixçə', query: '?status=delivered,returned', empty: 'Tarixçə boşdur' },
};

const AZ_OFFSET_MS = 4 * 3600 * 1000;
const pad = (value) => String(value).padStart(2, '0');

/** "14:05" in Azerbaijan time for today, "03.05 14:05" for earlier days; "" when unreadable. */
export function formatAzTime(iso, now = Date.now()) {
  const ms = Date.parse(iso);
  if (Number.isNaN(ms)) return '';
  const at = new Date(ms + AZ_OFFSET_MS);
  const time = `${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}`;
  const isToday = at.toISOString().slice(0, 10) === new Date(now + AZ_OFFSET_MS).toISOString().slice(0, 10);
  return isToday ? time : `${pad(at.getUTCDate())}.${pad(at.getUTCMonth() + 1)} ${time}`;
}

/** A list reply, bare or inside `data`. */
export function asList(reply) {
  if (Array.isArray(reply)) return reply;
  return Array.isArray(reply?.data) ? reply.data : [];
}

const codeForm = (text) =>
  String(text ?? '')
    .toUpperCase()
    .replace(/[\s-]/g, '');

/**
 * Whether a delivery matches what the desk typed: part of its tracking code (spaces, dashes and case
 * ignored, as a courier reads it out), or part of the resident's or the courier's name.
 */
export function matchesSearch(delivery, text) {
  const wanted = String(text ?? '').trim();
  if (!wanted) return true;
  const code = codeForm(wanted);
  if (code && codeForm(delivery.trackingCode).includes(code)) return true;
  const lower = wanted.toLocaleLowerCase('az');
  return [delivery.recipientName, delivery.courierName].some((name) =>
    String(name ?? '')
      .toLocaleLowerCase('az')
      .includes(lower),
  );
}

/** The readable message of a failed reply. */
export function failureText(reply, status) {
  const message = reply?.message ?? reply?.error;
  if (Array.isArray(message)) return message.join(', ');
  return typeof message === 'string' && message ? message : `Xəta baş verdi (${status})`;
}
