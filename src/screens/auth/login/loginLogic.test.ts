/*
 * Pins the pure helpers behind sign-in: the checks that stop an incomplete form, the text of a
 * failed attempt, and the address and title of the staff panel. Everything is plain values in and
 * out, so no fakes are needed. The address is matched as an exact string, and one value is parsed
 * back to show the encoding can be undone.
 */
import { failureText, phoneFormError, emailFormError, portalAddress, portalTitle } from './loginLogic';

describe('form checks', () => {
  test.each([
    [{ phone: '+994', password: 'x' }, null],
    [{ phone: '', password: 'x' }, 'Bütün xanaları doldurun'],
    [{ phone: '+994501234567', password: '' }, 'Bütün xanaları doldurun'],
  ])('phone form %j → %s', (form, expected) => {
    expect(phoneFormError(form)).toBe(expected);
  });

  test.each([
    [{ email: 'a@b.az', password: 'x' }, null],
    [{ email: '', password: 'x' }, 'E-poçt və şifrəni daxil edin'],
    [{ email: 'a@b.az', password: '' }, 'E-poçt və şifrəni daxil edin'],
  ])('e-mail form %j → %s', (form, expected) => {
    expect(emailFormError(form)).toBe(expected);
  });

  // An empty message and an absent one fall through alike, because the helper tests truthiness;
  // the mode matters only then.
  test.each([
    ['Server xətası', 'phone', 'Server xətası'],
    ['', 'phone', 'Nömrə və ya şifrə yanlışdır'],
    [undefined, 'phone', 'Nömrə və ya şifrə yanlışdır'],
    ['', 'email', 'E-poçt və ya şifrə yanlışdır'],
  ] as const)('failure message %p in %s mode → %s', (message, mode, expected) => {
    expect(failureText(message, mode)).toBe(expected);
  });
});

describe('staff panel address', () => {
  it('puts the session in the fragment, each value percent-encoded as a URI component', () => {
    const url = portalAddress(
      'https://portal.example.az',
      'a+b/c',
      { name: "O'Neil & Co" },
      { name: 'Dolma Evi' },
    );
    // The + in the token has to become %2B, because URLSearchParams reads a bare + as a space.
    // encodeURIComponent leaves the apostrophe as it is.
    expect(url).toBe(
      'https://portal.example.az/#portal_token=a%2Bb%2Fc' +
        "&portal_user=%7B%22name%22%3A%22O'Neil%20%26%20Co%22%7D" +
        '&portal_rest=%7B%22name%22%3A%22Dolma%20Evi%22%7D',
    );
    const fragment = new URLSearchParams(url.split('#')[1]);
    expect(JSON.parse(fragment.get('portal_rest')!)).toEqual({ name: 'Dolma Evi' });
  });

  // Without the fallback to null, JSON.stringify(undefined) would put the bare word undefined in
  // the address, which JSON.parse rejects.
  it('carries JSON null for a record the reply lacks', () => {
    expect(portalAddress('https://p.az', 't', undefined, undefined)).toBe(
      'https://p.az/#portal_token=t&portal_user=null&portal_rest=null',
    );
  });

  test.each([
    [{ name: 'Dolma Evi' }, 'Dolma Evi Portalı'],
    [{ name: '' }, 'Restoran Portalı'],
    [{}, 'Restoran Portalı'],
    [undefined, 'Restoran Portalı'],
  ])('title for %j is %s', (restaurantRecord, expected) => {
    expect(portalTitle(restaurantRecord)).toBe(expected);
  });
});
