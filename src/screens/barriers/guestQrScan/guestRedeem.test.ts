import { WEB_URL } from '../../../core';
import { redeemedBarrierName, tokenFromRead } from './guestRedeem';

test.each([
  ['zm-guest:abc123', 'abc123'],
  [' zm-guest:abc123 \n', 'abc123'],
  [`${WEB_URL}/guest/abc123`, 'abc123'],
  [`${WEB_URL}/guest/abc123?from=sms`, 'abc123'],
  ['  abc123 ', 'abc123'],
  ['ZM-GUEST:abc123', 'ZM-GUEST:abc123'],
  ['https://elsewhere.example/guest/abc123', 'https://elsewhere.example/guest/abc123'],
  [`${WEB_URL}/menu/5`, `${WEB_URL}/menu/5`],
])('camera read %p redeems %p', (read, token) => {
  expect(tokenFromRead(read)).toBe(token);
});

test.each([
  [{ barrierName: 'Əsas giriş', barrier: { name: 'X' } }, 'Əsas giriş'],
  [{ barrierName: '', barrier: { name: 'Parkinq' } }, 'Parkinq'],
  [{ barrier: { name: 'Parkinq' } }, 'Parkinq'],
  [{ success: true }, null],
  [null, null],
])('barrier name of %p', (reply, name) => {
  expect(redeemedBarrierName(reply)).toBe(name);
});
