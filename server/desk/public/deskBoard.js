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
