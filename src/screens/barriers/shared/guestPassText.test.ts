/*
 * Pins down which texts are read as a guest pass and which links count as the service's own, where
 * the scheme must be http or https and the host must match exactly. The token cases run against
 * fixed web addresses as well as the configured one, and tokenFromRead adds trimming and the
 * fallback to the whole read.
 */
import {
  guestQrText,
  guestShareLink,
  guestTokenOf,
  isOwnWebLink,
  tokenFromRead,
  WEB_HOST,
} from './guestPassText';

const WEB = 'https://zelmora.az';

describe('the token a text carries as a pass form', () => {
  // The QR prefix must match in its exact case and may leave an empty token; a link's scheme and
  // host ignore case, but its token must be non-empty and hold no slash.
  test.each([
    ['zm-guest:abc', 'abc'],
    ['zm-guest:', ''],
    [`${WEB}/guest/abc`, 'abc'],
    [`${WEB}/guest/abc?from=sms`, 'abc'],
    [`${WEB}/guest/abc#top`, 'abc'],
    ['http://zelmora.az/guest/abc', 'abc'],
    ['HTTPS://ZELMORA.AZ/guest/abc', 'abc'],
    [`${WEB}/guest/`, null],
    [`${WEB}/guest/a/b`, null],
    [`${WEB}/x/guest/abc`, null],
    [`${WEB}/menu/5`, null],
    ['ZM-GUEST:abc', null],
    ['abc', null],
    // Links that only name the service's host belong to someone else.
    ['https://evil.example/zelmora.az/guest/T1', null],
    ['https://zelmora.az.evil.example/guest/T1', null],
    ['https://app.zelmora.az/guest/T1', null],
    ['https://zelmora.az@evil.example/guest/T1', null],
    ['https://evil.example\\@zelmora.az/guest/T1', null],
    ['https://zelmora.az:8443/guest/T1', null],
    ['ftp://zelmora.az/guest/T1', null],
    ['httpx://zelmora.az/guest/T1', null],
    ['zelmora://guest/T1', null],
  ])('%s → %p', (text, token) => {
    expect(guestTokenOf(text, WEB)).toBe(token);
  });

  // The port belongs to the compared host and "/app" to the expected prefix "/app/guest/", so
  // dropping the path or changing 8080 to 9090 gives null.
  test.each([
    ['http://127.0.0.1:8080/app/guest/T', 'T'],
    ['http://127.0.0.1:8080/guest/T', null],
    ['http://127.0.0.1:9090/app/guest/T', null],
  ])('under a web address with a port and a path: %s → %p', (text, token) => {
    expect(guestTokenOf(text, 'http://127.0.0.1:8080/app')).toBe(token);
  });

  // Passing undefined triggers the default parameter, so the round trip is also checked for the
  // configured WEB_URL.
  test.each([undefined, 'http://127.0.0.1:8080/app'])('reads back what it makes (web address %p)', (web) => {
    expect(guestTokenOf(guestShareLink('gp_7Xa-9', web), web)).toBe('gp_7Xa-9');
    expect(guestTokenOf(guestQrText('gp_7Xa-9'), web)).toBe('gp_7Xa-9');
  });
});

// Text in neither pass form comes back whole after trimming, links to other hosts included.
test.each([
  [' zm-guest:abc123 \n', 'abc123'],
  [`${WEB}/guest/abc123?from=sms`, 'abc123'],
  ['  abc123 ', 'abc123'],
  ['ZM-GUEST:abc123', 'ZM-GUEST:abc123'],
  ['https://elsewhere.example/guest/abc123', 'https://elsewhere.example/guest/abc123'],
  ['https://evil.example/zelmora.az/guest/T1', 'https://evil.example/zelmora.az/guest/T1'],
  [`${WEB}/menu/5`, `${WEB}/menu/5`],
])('a read of %p redeems %p', (read, token) => {
  expect(tokenFromRead(read, WEB)).toBe(token);
});

// Built from WEB_HOST because isOwnWebLink is called here without a web address and so compares
// with the configured one.
test.each([
  [`https://${WEB_HOST}/t/9`, true],
  [`http://${WEB_HOST.toUpperCase()}`, true],
  [`https://app.${WEB_HOST}/t/9`, false],
  [`https://${WEB_HOST}.evil.example/t/9`, false],
  [`https://evil.example/${WEB_HOST}`, false],
  [`https://${WEB_HOST}@evil.example/t/9`, false],
  [`ftp://${WEB_HOST}/t/9`, false],
])('%s is a link of the service: %p', (text, isOwn) => {
  expect(isOwnWebLink(text)).toBe(isOwn);
});
