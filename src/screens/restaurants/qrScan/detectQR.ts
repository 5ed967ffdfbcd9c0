import { WEB_URL } from '../../../core';

export type QrKind = 'menu' | 'order' | 'guest' | 'barrier' | 'web';

export type QrDetection =
  | { type: 'menu' | 'web'; screen: 'Menu'; params: { tableId: string }; label: string }
  | { type: 'order'; screen: 'OrderStatus'; params: { orderId: string }; label: string }
  | { type: 'guest'; screen: 'GuestQrScan'; params: { token: string }; label: string }
  | { type: 'barrier'; screen: 'BarrierList'; params: undefined; label: string };

/** The host name of the public web address, e.g. "zelmora.az"; its subdomains match too. */
export const WEB_DOMAIN = WEB_URL.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').split(/[/:?#]/)[0];

const afterLast = (text: string, marker: string) => text.slice(text.lastIndexOf(marker) + marker.length);
const beforeQuery = (text: string) => text.split('?')[0];

/** A guest link of the service's own host, "<host>/guest/<token>", gives its token. */
function ownGuestLinkToken(pieces: string[]): string | null {
  const token = pieces[pieces.length - 1].split(/[?#]/)[0];
  return pieces.length >= 5 && pieces[pieces.length - 2] === 'guest' && token !== '' ? token : null;
}

/** Classifies a decoded QR text exactly as read; the first matching rule decides. */
export function detectQR(
  text: string | null | undefined,
  webDomain: string = WEB_DOMAIN,
): QrDetection | null {
  if (!text) return null;
  if (text.includes('/menu/')) {
    const tableId = beforeQuery(afterLast(text, '/menu/'));
    return { type: 'menu', label: 'Restoran Menyusu', screen: 'Menu', params: { tableId } };
  }
  if (text.includes('/order/')) {
    const orderId = beforeQuery(afterLast(text, '/order/'));
    return { type: 'order', label: 'Sifariş Statusu', screen: 'OrderStatus', params: { orderId } };
  }
  if (text.startsWith('zm-guest:')) {
    return {
      type: 'guest',
      label: 'Qonaq Giriş QR',
      screen: 'GuestQrScan',
      params: { token: text.slice(9) },
    };
  }
  if (text.startsWith('zm-barrier:')) {
    return { type: 'barrier', label: 'Şlaqbaum QR', screen: 'BarrierList', params: undefined };
  }
  if (text.startsWith('http') && webDomain !== '' && text.includes(webDomain)) {
    const pieces = text.split('/');
    const token = ownGuestLinkToken(pieces);
    if (token !== null) {
      return { type: 'guest', label: 'Qonaq Giriş QR', screen: 'GuestQrScan', params: { token } };
    }
    return {
      type: 'web',
      label: 'Zelmora Link',
      screen: 'Menu',
      params: { tableId: pieces[pieces.length - 1] },
    };
  }
  return { type: 'menu', label: 'Masa QR', screen: 'Menu', params: { tableId: text } };
}
