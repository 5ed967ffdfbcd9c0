import { WEB_URL } from '../../../core';
import { GUEST_QR_PREFIX, guestTokenOf, isOwnWebLink } from '../../barriers/shared/guestPassText';

export type QrKind = 'menu' | 'order' | 'guest' | 'barrier' | 'web';

export type QrDetection =
  | { type: 'menu' | 'web'; screen: 'Menu'; params: { tableId: string }; label: string }
  | { type: 'order'; screen: 'OrderStatus'; params: { orderId: string }; label: string }
  | { type: 'guest'; screen: 'GuestQrScan'; params: { token: string }; label: string }
  | { type: 'barrier'; screen: 'BarrierList'; params: undefined; label: string };

const afterLast = (text: string, marker: string) => text.slice(text.lastIndexOf(marker) + marker.length);
const beforeQuery = (text: string) => text.split('?')[0];

const guestDetection = (token: string): QrDetection => ({
  type: 'guest',
  label: 'Qonaq Giriş QR',
  screen: 'GuestQrScan',
  params: { token },
});

/** Classifies a decoded QR text exactly as read; the first matching rule decides. */
export function detectQR(text: string | null | undefined, webUrl: string = WEB_URL): QrDetection | null {
  if (!text) return null;
  if (text.includes('/menu/')) {
    const tableId = beforeQuery(afterLast(text, '/menu/'));
    return { type: 'menu', label: 'Restoran Menyusu', screen: 'Menu', params: { tableId } };
  }
  if (text.includes('/order/')) {
    const orderId = beforeQuery(afterLast(text, '/order/'));
    return { type: 'order', label: 'Sifariş Statusu', screen: 'OrderStatus', params: { orderId } };
  }
  if (text.startsWith(GUEST_QR_PREFIX)) return guestDetection(text.slice(GUEST_QR_PREFIX.length));
  if (text.startsWith('zm-barrier:')) {
    return { type: 'barrier', label: 'Şlaqbaum QR', screen: 'BarrierList', params: undefined };
  }
  // Only the service's own host counts: a link elsewhere that names it must not redeem a pass.
  if (text.startsWith('http') && isOwnWebLink(text, webUrl)) {
    // The service's own guest links redeem the pass instead of opening a menu.
    const token = guestTokenOf(text, webUrl);
    if (token !== null) return guestDetection(token);
    const pieces = text.split('/');
    return {
      type: 'web',
      label: 'Zelmora Link',
      screen: 'Menu',
      params: { tableId: pieces[pieces.length - 1] },
    };
  }
  return { type: 'menu', label: 'Masa QR', screen: 'Menu', params: { tableId: text } };
}
