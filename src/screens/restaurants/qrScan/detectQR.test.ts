/*
 * Pins down how detectQR classifies a text, which rule wins when several fit, and which id or
 * token is cut out. Each row is one text with the complete detection expected for it. Links are
 * built from the shared host constant, so the rows follow a change of host.
 */
import { WEB_HOST } from '../../barriers/shared/guestPassText';
import { detectQR } from './detectQR';

const WEB = `https://${WEB_HOST}`;

/**
 * The order must match the parameters of the test callback below.
 */
type Row = [text: string, type: string, label: string, screen: string, params: object | undefined];
/** A table id that is the whole text, as any unrecognised text gives. */
const tableCode = (text: string): Row => [text, 'menu', 'Masa QR', 'Menu', { tableId: text }];

describe('detectQR', () => {
  // The first rows fix precedence and cutting: "/menu/" beats the guest prefix, the last "/menu/"
  // counts ("a/menu/1/menu/2" gives '2'), and the query is dropped. A "/t/" link on the own host
  // keeps its query instead: '9?seat=2'.
  test.each<Row>([
    ['https://x.az/menu/T12?src=qr', 'menu', 'Restoran Menyusu', 'Menu', { tableId: 'T12' }],
    ['x/menu/7/order/5', 'menu', 'Restoran Menyusu', 'Menu', { tableId: '7/order/5' }],
    ['a/menu/1/menu/2', 'menu', 'Restoran Menyusu', 'Menu', { tableId: '2' }],
    ['https://x.az/menu/', 'menu', 'Restoran Menyusu', 'Menu', { tableId: '' }],
    ['https://x.az/order/55?x=1', 'order', 'Sifariş Statusu', 'OrderStatus', { orderId: '55' }],
    ['zm-guest:ABC', 'guest', 'Qonaq Giriş QR', 'GuestQrScan', { token: 'ABC' }],
    ['zm-guest:a/menu/5', 'menu', 'Restoran Menyusu', 'Menu', { tableId: '5' }],
    ['zm-barrier:42', 'barrier', 'Şlaqbaum QR', 'BarrierList', undefined],
    ['ZM-GUEST:ABC', 'menu', 'Masa QR', 'Menu', { tableId: 'ZM-GUEST:ABC' }],
    [`${WEB}/t/9?seat=2`, 'web', 'Zelmora Link', 'Menu', { tableId: '9?seat=2' }],
    [`http://${WEB_HOST}/t/9`, 'web', 'Zelmora Link', 'Menu', { tableId: '9' }],
    [`https://${WEB_HOST.toUpperCase()}/t/9`, 'web', 'Zelmora Link', 'Menu', { tableId: '9' }],
    [`${WEB}/`, 'web', 'Zelmora Link', 'Menu', { tableId: '' }],
    tableCode(`HTTP://${WEB_HOST}/t/9`),
    tableCode('https://elsewhere.com/t/9'),
    // Only the exact host is the service's: a subdomain, or a link that merely names the host, is not.
    tableCode(`https://app.${WEB_HOST}/t/9`),
    tableCode(`https://evil.example/${WEB_HOST}/t/9`),
    [' 12 ', 'menu', 'Masa QR', 'Menu', { tableId: ' 12 ' }],
    // The service's own guest links redeem the pass instead of opening a menu.
    [`${WEB}/guest/tok-1`, 'guest', 'Qonaq Giriş QR', 'GuestQrScan', { token: 'tok-1' }],
    [`${WEB}/guest/tok-1?ref=sms`, 'guest', 'Qonaq Giriş QR', 'GuestQrScan', { token: 'tok-1' }],
    [`${WEB}/guest/`, 'web', 'Zelmora Link', 'Menu', { tableId: '' }],
    tableCode('https://elsewhere.com/guest/tok-1'),
    tableCode(`https://evil.example/${WEB_HOST}/guest/T1`),
    tableCode(`https://${WEB_HOST}.evil.example/guest/T1`),
    tableCode(`https://app.${WEB_HOST}/guest/T1`),
    tableCode(`https://${WEB_HOST}@evil.example/guest/T1`),
    tableCode(`httpx://${WEB_HOST}/guest/T1`),
  ])('%s → %s', (text, type, label, screen, params) => {
    // Compares the whole object, so a right type with a wrong screen or params still fails.
    expect(detectQR(text)).toEqual({ type, label, screen, params });
  });

  // Whitespace is not empty: " 12 " above is still a table code.
  test.each([[''], [null], [undefined]])('%p yields no detection', (text) => {
    expect(detectQR(text)).toBeNull();
  });
});
