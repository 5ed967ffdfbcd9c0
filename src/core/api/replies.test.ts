/*
 * Checks how raw server replies become the values the app uses: each table feeds one reader bare,
 * wrapped, empty or wrongly typed replies and compares the result. The last two groups cover
 * filling a request path from its template and the life of an idempotency key. The functions are
 * called directly, and the groups share no state, so they can run in any order.
 */
import { pathFor } from './call';
import { IntentKey } from './intentKey';
import {
  asList,
  balanceFrom,
  bleTokenFrom,
  placedOrderId,
  portalSignInFrom,
  redeemedBarrierName,
  savedProfileUser,
  subscriptionFrom,
  userFrom,
} from './replies';

describe('list replies', () => {
  const list = [{ id: 1 }];
  // The third column is spread into `asList` as its field names. With none given only `data` is
  // looked at, so the same `logs` reply gives the list in one row and an empty list in the next.
  test.each([
    ['a bare array', list, [], list],
    ['a data array', { data: list }, [], list],
    ['a logs array where logs are accepted', { logs: list }, ['data', 'logs'], list],
    ['a logs array where only data is', { logs: list }, [], []],
    ['a data record that is not a list', { data: { id: 1 } }, [], []],
    ['a text', 'list', [], []],
    ['nothing', null, [], []],
  ])('%s', (_, reply, fields, expected) => {
    expect(asList(reply, ...fields)).toEqual(expected);
  });
});

describe('record replies', () => {
  const user = { id: 'u1', fullName: 'Aysel' };
  test.each([
    ['its user field', { user }, user],
    ['the whole reply without one', user, user],
  ])('a user reply gives %s', (_, reply, expected) => {
    expect(userFrom(reply)).toEqual(expected);
  });

  // In the last row `data` has no keys, so the outer record is kept. Unwrapping it regardless
  // would lose the balance of 4.
  test.each([
    ['bare', { balance: 12.5, currency: 'AZN' }, { balance: 12.5, currency: 'AZN' }],
    ['wrapped in data', { data: { balance: 3 } }, { balance: 3 }],
    ['with an empty data beside it', { balance: 4, data: {} }, { balance: 4, data: {} }],
  ])('a balance reply %s', (_, reply, expected) => {
    expect(balanceFrom(reply)).toEqual(expected);
  });

  const plan = { plan: 'premium', status: 'active' };
  // `{}` has no keys and means no plan, but `{ data: {} }` has one key, so it counts as a
  // non-empty record and comes back as it is, not as null.
  test.each([
    ['bare', plan, plan],
    ['wrapped in data', { data: plan }, plan],
    ['empty (204)', {}, null],
    ['with an empty data, the reply itself', { data: {} }, { data: {} }],
  ])('a subscription reply %s', (_, reply, expected) => {
    expect(subscriptionFrom(reply)).toEqual(expected);
  });

  // Candidates are tried in the order reply, `data`, `order`, and a record without an id is passed
  // over: `{ data: {}, order: { id: 'o2' } }` gives 'o2'. A numeric id stays a number.
  test.each([
    ['its id', { id: 'ord_1' }, 'ord_1'],
    ['a numeric id', { id: 7 }, 7],
    ['data.id', { data: { id: 'd1' } }, 'd1'],
    ['order.id', { order: { id: 'o1' } }, 'o1'],
    ['the first that has one', { data: {}, order: { id: 'o2' } }, 'o2'],
    ['none', { ok: true }, null],
    ['none from a text', 'ord_1', null],
  ])('a placed order is read by %s', (_, reply, expected) => {
    expect(placedOrderId(reply)).toEqual(expected);
  });

  // An empty `barrierName` counts as absent, so the nested name is used. A null `barrier` must
  // give null rather than throw.
  test.each([
    [{ barrierName: 'Giriş', barrier: { name: 'Başqa' } }, 'Giriş'],
    [{ barrierName: '', barrier: { name: 'Başqa' } }, 'Başqa'],
    [{ barrier: { name: 'Parkinq' } }, 'Parkinq'],
    [{ barrier: null }, null],
    [{ success: true }, null],
    [null, null],
  ])('a redemption reply %j names %p', (reply, expected) => {
    expect(redeemedBarrierName(reply)).toBe(expected);
  });
});

describe('profile save replies', () => {
  const user = { id: 'usr_1', fullName: 'Aysel', role: 'resident', allowedModules: ['delivery'] };
  // Stricter than `userFrom`: a record without a usable id gives null, so an acknowledgement can't
  // replace the user the app holds.
  test.each([
    ['a user under `user`', { user }, user],
    ['a bare user', user, user],
    ['a bare user with a numeric id', { id: 7, fullName: 'Rəşad' }, { id: 7, fullName: 'Rəşad' }],
    ['an empty reply (204)', {}, null],
    ['a user without an id', { user: { fullName: 'Aysel' } }, null],
    ['an acknowledgement', { success: true, message: 'OK' }, null],
    ['an empty id', { id: '', fullName: 'Aysel' }, null],
    ['a text', 'ok', null],
  ])('%s gives %j', (_, reply, expected) => {
    expect(savedProfileUser(reply)).toEqual(expected);
  });
});

describe('token of a bluetooth-token reply', () => {
  test.each([
    ['`token` first', { token: 't1', bleToken: 'b1' }, 't1'],
    ['`bleToken` when `token` is empty', { token: '', bleToken: 'b1' }, 'b1'],
    ['`bleToken` alone', { bleToken: 'b1' }, 'b1'],
    ['a bare text reply', 'bare', 'bare'],
    ['the whole reply otherwise', { key: 'k', exp: 1 }, { key: 'k', exp: 1 }],
    ['none for an empty text', '', null],
    ['none for no reply', null, null],
  ])('%s', (_, reply, expected) => {
    expect(bleTokenFrom(reply)).toEqual(expected);
  });
});

describe('staff sign-in reply', () => {
  const staff = { id: 's1', fullName: 'Elvin' };
  const restaurant = { id: 'r1', name: 'Dolma Evi' };

  // Each field is looked up on its own, so in the split row the token comes from the top level and
  // the other two from `data`.
  test.each([
    ['at the top level', { token: 'pt', staff, restaurant }],
    ['inside data', { data: { token: 'pt', staff, restaurant } }],
    ['split between both', { token: 'pt', data: { staff, restaurant } }],
  ])('is read %s', (_, reply) => {
    expect(portalSignInFrom(reply)).toEqual({ token: 'pt', staff, restaurant });
  });

  // An empty token is not nullish, so `??` keeps it, and the text check then turns it into
  // undefined. Null and plain text are read as an empty record.
  test.each([[{ staff, restaurant }], [{ token: '' }], [null], ['text']])('has no token in %j', (reply) => {
    expect(portalSignInFrom(reply).token).toBeUndefined();
  });
});

describe('request paths', () => {
  // A slash or question mark in a parameter stays inside its one segment. In a query, `+` must
  // become %2B, or it could be read as a space; an undefined value is left out together with its
  // `?`.
  test.each([
    ['/barriers/:id/open', { id: 'a/b?c' }, undefined, '/barriers/a%2Fb%3Fc/open'],
    ['/restaurants/table/:tableId', { tableId: 12 }, undefined, '/restaurants/table/12'],
    ['/auth/check-prereg', {}, { phone: '+994 70&x' }, '/auth/check-prereg?phone=%2B994%2070%26x'],
    ['/restaurants/portal/orders', {}, { status: undefined }, '/restaurants/portal/orders'],
  ])('%s with %j %j → %s', (template, params, query, expected) => {
    expect(pathFor(template, params, query)).toBe(expected);
  });
});

describe('intent keys', () => {
  // The second 'topup:6' has the same text as the one before it, yet gets a new key, because
  // `succeeded()` forgot the intent. Otherwise a second top-up of the same amount would pass for a
  // retry of the first.
  test('one key per intent: kept across retries, renewed when it changes or succeeds', () => {
    const intent = new IntentKey();
    const first = intent.keyFor('topup:5');
    expect(intent.keyFor('topup:5')).toBe(first);
    const other = intent.keyFor('topup:6');
    expect(other).not.toBe(first);
    intent.succeeded();
    expect(intent.keyFor('topup:6')).not.toBe(other);
  });
});
