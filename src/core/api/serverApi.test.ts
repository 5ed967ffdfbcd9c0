/*
 * Runs the cached API layer against a demo backend and counts its GET requests, to prove that each
 * listed write reloads the queries it affects and no others in the table, and that signing out
 * empties the cache. One resident session, opened before the tests, holds every query in the table
 * and serves both tests. The second test signs that session out, so it has to stay last.
 */
import { act } from '@testing-library/react-native';

import { DEMO_BARRIERS, DEMO_RESTAURANT_ID, DEMO_TABLE_QR_ID } from '../../../server/seed/demoAccounts';
import { demoServerForSuite, signInResident, type ResidentSession } from '../../testing/demoBackend';
import { logoutThunk } from '../store';
import { serverApi } from './serverApi';

const server = demoServerForSuite();
/**
 * Logs and guest passes are tagged by barrier id, so the writes below must use the same barrier as
 * the held queries, or no tag would match.
 */
const gate = DEMO_BARRIERS.mainGate.id;

/** Each held query and the request that loads it. */
const QUERIES = {
  balance: '/wallet/balance',
  transactions: '/wallet/transactions',
  subscription: '/wallet/subscription',
  payments: '/wallet/payments',
  orders: '/restaurants/orders/my',
  deliveries: '/delivery/my',
  announcements: '/announcements/active',
  barriers: '/barriers/my',
  barrierLogs: `/barriers/${gate}/logs`,
  guestPasses: `/barriers/${gate}/guest-qrs`,
  restaurants: '/restaurants',
  reviews: `/restaurants/${DEMO_RESTAURANT_ID}/reviews`,
} as const;
type Held = keyof typeof QUERIES;

let session: ResidentSession;
/**
 * Counts since the session began. The method matters because `/wallet/subscription` also takes
 * POST and DELETE, and the API prefix makes the match cover the whole path.
 */
const loads = (path: string) =>
  session.fakes.http.requests.filter(
    (r) => r.method === 'GET' && new URL(r.url).pathname.endsWith(`/api/v1${path}`),
  ).length;
const counts = () => Object.fromEntries(Object.entries(QUERIES).map(([name, path]) => [name, loads(path)]));

/**
 * A write's reloads start only after it has finished, so one wait could end too early. A reload
 * that arrived after the count would be charged to the next write.
 */
async function quiet() {
  for (let turn = 0; turn < 3; turn += 1) {
    await session.settled();
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
  }
}

// These subscriptions are never released, which keeps the queries held: invalidating a tag
// refetches an entry that has a subscriber, but merely drops one that has none.
beforeAll(async () => {
  session = await signInResident(server());
  const { dispatch } = session.store;
  const e = serverApi.endpoints;
  dispatch(e.balance.initiate());
  dispatch(e.transactions.initiate());
  dispatch(e.subscription.initiate());
  dispatch(e.payments.initiate());
  dispatch(e.orders.initiate());
  dispatch(e.deliveries.initiate());
  dispatch(e.announcements.initiate());
  dispatch(e.barriers.initiate());
  dispatch(e.barrierLogs.initiate(gate));
  dispatch(e.guestPasses.initiate(gate));
  dispatch(e.restaurants.initiate());
  dispatch(e.reviews.initiate(DEMO_RESTAURANT_ID));
  await quiet();
  // One load each is the baseline. It also catches a path in the table that matches no request,
  // whose count would stay at 0.
  expect(Object.values(counts())).toEqual(Object.values(QUERIES).map(() => 1));
});
afterAll(() => {
  session.store.dispatch(serverApi.util.resetApiState());
});

test('each write reloads exactly the records it changes', async () => {
  const { dispatch } = session.store;
  const e = serverApi.endpoints;
  let passId = '';
  // Each row holds a name, the write and the queries it must reload. Rows run in order on one
  // account: the top-up precedes the subscription paid from the wallet, and the cancellation
  // follows it. The order is paid in cash but still reloads the balance, since its tags don't
  // depend on the payment method.
  const writes: [string, () => Promise<unknown>, Held[]][] = [
    [
      'top-up',
      () => dispatch(e.topUp.initiate({ amount: 50, idempotencyKey: 'w-topup' })).unwrap(),
      ['balance', 'transactions'],
    ],
    [
      'subscription',
      () =>
        dispatch(
          e.subscribe.initiate({
            request: { plan: 'basic', billingCycle: 'monthly', paymentMethod: 'wallet' },
            idempotencyKey: 'w-subscribe',
          }),
        ).unwrap(),
      ['balance', 'transactions', 'subscription', 'payments'],
    ],
    [
      'cancelling it',
      () => dispatch(e.cancelSubscription.initiate({ idempotencyKey: 'w-cancel' })).unwrap(),
      ['subscription', 'payments'],
    ],
    [
      'an order',
      () =>
        dispatch(
          e.placeOrder.initiate({
            order: {
              items: [{ menuItemId: 'itm_dolma_1_1', quantity: 1 }],
              paymentMethod: 'cash',
              tableId: DEMO_TABLE_QR_ID,
            },
            idempotencyKey: 'w-order',
          }),
        ).unwrap(),
      ['orders', 'balance', 'transactions'],
    ],
    [
      'a delivery',
      () =>
        dispatch(
          e.createDelivery.initiate({
            delivery: {
              courierName: 'Nicat',
              courierPhone: '',
              notes: '',
              barrierId: '',
              packageDescription: 'Kitab',
            },
            idempotencyKey: 'w-delivery',
          }),
        ).unwrap(),
      ['deliveries'],
    ],
    [
      'a guest pass',
      async () => {
        // The next row revokes this pass. Its closure reads `passId` when it runs, not when the
        // table is built.
        passId = (
          await dispatch(
            e.createGuestPass.initiate({
              barrierId: gate,
              pass: { guestName: 'Leyla', maxUses: 1, expiresHours: 1 },
              idempotencyKey: 'w-pass',
            }),
          ).unwrap()
        ).id as string;
      },
      ['guestPasses'],
    ],
    [
      'revoking it',
      () => dispatch(e.revokeGuestPass.initiate({ barrierId: gate, passId })).unwrap(),
      ['guestPasses'],
    ],
    ['opening the barrier', () => dispatch(e.openBarrier.initiate(gate)).unwrap(), ['barrierLogs']],
    [
      'a review',
      () =>
        dispatch(
          e.postReview.initiate({
            restaurantId: DEMO_RESTAURANT_ID,
            review: { rating: 5, authorName: 'Aysel' },
          }),
        ).unwrap(),
      ['reviews', 'restaurants'],
    ],
    [
      'reading an announcement',
      () => dispatch(e.markAnnouncementViewed.initiate('ann_demo_1')).unwrap(),
      ['announcements'],
    ],
  ];
  // Results are gathered for all writes and compared once, so a failure shows every write that
  // differs, not just the first.
  const reloaded: Record<string, Held[]> = {};
  const expected: Record<string, Held[]> = {};
  // Counts only grow, so a write is judged by the difference: after the top-up, balance and
  // transactions go from 1 to 2 while the rest stay at 1. Running writes in parallel would mix
  // their reloads.
  for (const [write, run, changes] of writes) {
    const before = counts();
    await run();
    await quiet();
    const after = counts();
    reloaded[write] = (Object.keys(QUERIES) as Held[]).filter((name) => after[name] > before[name]);
    // Arrays are compared by position, so the expected names are put in table order: orders,
    // balance, transactions becomes balance, transactions, orders.
    expected[write] = [...changes].sort(
      (a, b) => Object.keys(QUERIES).indexOf(a) - Object.keys(QUERIES).indexOf(b),
    );
  }
  expect(reloaded).toEqual(expected);
});

test('signing out empties the cache, so the next resident on this device never sees these records', async () => {
  const { dispatch, getState } = session.store;
  const cache = () =>
    (getState() as unknown as { serverApi: { queries: object; mutations: object } }).serverApi;
  // Makes sure the cache holds something first, or finding it empty afterwards would prove
  // nothing.
  await dispatch(serverApi.endpoints.balance.initiate()).unwrap();
  expect(Object.keys(cache().queries)).not.toHaveLength(0);
  // The reset comes from the store subscription in serverApi.ts, which sees `auth.token` become
  // null and dispatches at once, so no further wait is needed.
  await dispatch(logoutThunk());
  expect(cache().queries).toEqual({});
  expect(cache().mutations).toEqual({});
});
