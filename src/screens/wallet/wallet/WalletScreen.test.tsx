/*
 * Exercises the wallet screen against a demo server, from the rendered text down to the requests
 * sent. openWallet signs a resident in, renders the screen and waits until its loads are done, so
 * most tests start from a balance of 45.50 and five transactions. intercept wraps the fake network
 * to lose, delay or replace replies. The session under test is kept in a shared variable, so that
 * the hook after each test can wait for its outstanding work. Later groups cover replies in
 * unusual shapes, the cache and live updates.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { serverApi } from '../../../core/api/serverApi';
import { liveStatus } from '../../../core/live/liveStatus';
import { startLiveUpdates } from '../../../core/live/liveUpdates';
import { startRouteData } from '../../../navigation/routeData';

import type { FakePlatform } from '../../../platform/testing';
import type { HttpRequest, HttpResponse } from '../../../platform';
import { COLORS } from '../../../theme';
import { demoServerForEachTest, signInResident, type ResidentSession } from '../../../testing/demoBackend';
import { renderScreen, withNavigationHandle } from '../../../testing/renderScreen';
import { WalletScreen } from './WalletScreen';

/**
 * A function, so it is called inside each test to get that test's server instead of being read
 * once at load.
 */
const server = demoServerForEachTest();
const { Screen: Wallet, navigation } = withNavigationHandle(WalletScreen);

/**
 * Set by every path that signs in, including the tests that do not go through openWallet; a new
 * test has to set it too, or its work is not awaited.
 */
let shown: ResidentSession | null = null;
afterEach(async () => {
  // Waiting here keeps late replies of one test from landing in the next. The optional call covers
  // a test that failed before it had a session.
  await shown?.settled();
  shown = null;
});

/**
 * The count line appears once the transactions are in; settled then waits for the other loads, so
 * a test can read the balance and the plan without waiting.
 */
async function openWallet() {
  const session = await signInResident(server());
  shown = session;
  renderScreen(Wallet, { name: 'Wallet', store: session.store, platform: session.fakes });
  await screen.findByText('5 qeyd');
  await session.settled();
  return session;
}

type Send = (request: HttpRequest) => Promise<HttpResponse>;

/** Puts `handler` in front of the fake network; it may answer itself or pass the request on. */
function intercept(
  fakes: FakePlatform,
  handler: (request: HttpRequest, send: Send) => Promise<HttpResponse>,
) {
  // The original is taken before it is replaced, otherwise the handler would end up calling
  // itself. bind keeps its this, which a detached method would lose.
  const send = fakes.http.send.bind(fakes.http);
  fakes.http.send = (request) => handler(request, send);
}

const isTopUp = (request: HttpRequest) => request.method === 'POST' && request.url.endsWith('/wallet/topup');
/**
 * Reduces each request to its amount and idempotency key, in sending order, so tests can compare
 * retries by position.
 */
const topUpsSent = (fakes: FakePlatform) =>
  fakes.http.sent('POST', '/wallet/topup').map((request) => ({
    body: JSON.parse(request.body ?? '{}'),
    key: request.headers['Idempotency-Key'],
  }));
/**
 * The amount is the only child of that Text, so this is the exact formatted string.
 */
const balanceShown = () => screen.getByTestId('wallet-balance').props.children;
/**
 * One line per toast, so a single toEqual checks the kind, the text, the order and that nothing
 * else was shown.
 */
const toasts = (fakes: FakePlatform) => fakes.toast.shown.map((toast) => `${toast.type}: ${toast.text1}`);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const sheetField = () => screen.getByLabelText('Məbləğ daxil edin (AZN)');
/**
 * Searches only the sheet's panel, so a button on the screen behind it cannot match.
 */
const pressInSheet = (label: string) =>
  fireEvent.press(within(screen.getByTestId('sheet-panel')).getByRole('button', { name: label }));

describe('WalletScreen', () => {
  test('shows the balance, the plan in force and the transactions, newest first', async () => {
    await openWallet();
    expect(balanceShown()).toBe('45.50');
    expect(screen.getByText('AZN — Azərbaycan Manatı')).toBeTruthy();
    expect(screen.getByText('BASIC')).toBeTruthy();
    expect(screen.getByRole('button', { name: '◆ Plan' })).toBeTruthy();
    expect(screen.getByText('AKTİV ABUNƏ')).toBeTruthy();
    expect(screen.getByText('Basic Plan')).toBeTruthy();
    // Matches the date's form and not its value, so the test does not hang on the seeded end date.
    expect(screen.getByText(/^📅 \d\d\.\d\d\.\d{4} tarixinə qədər$/)).toBeTruthy();

    const rows = screen.getAllByTestId('transaction-row');
    expect(rows).toHaveLength(5);
    const first = within(rows[0]);
    expect(first.getByText('Kommunal xidmət haqqı')).toBeTruthy();
    // The style prop is an array, and the colour is its own entry in it, hence toContainEqual.
    expect(first.getByText('-19.50 AZN').props.style).toContainEqual({ color: COLORS.danger });
    // The newest row's balance after equals the balance on the card, which ties the order of the
    // list to the current figure.
    expect(first.getByText('45.50 AZN')).toBeTruthy();
    expect(first.getByText('↓')).toBeTruthy();
    expect(within(rows[1]).getByText('+10.00 AZN').props.style).toContainEqual({ color: COLORS.success });
  });

  test('leads to the payment history and, from the plan button and the banner, to the plans', async () => {
    await openWallet();
    press('Tarix →');
    expect(await screen.findByText('route:PaymentHistory {}')).toBeTruthy();
    for (const label of ['◆ Plan', 'Basic Plan']) {
      // Each pass first leaves the screen opened before it: the payment history in the first pass,
      // the plans in the second.
      act(() => navigation().goBack());
      press(label);
      expect(await screen.findByText('route:Subscription {}')).toBeTruthy();
    }
  });

  test('tops up "12,50" from the sheet: one credit of 12.5, the sheet closes and the list reloads', async () => {
    const { fakes, settled } = await openWallet();
    press('+ Artır');
    expect(screen.getByText('Wallet-ə pul köçürün')).toBeTruthy();
    fireEvent.changeText(sheetField(), '12,50');
    press('Balansı Artır');
    // 45.50 plus 12.50. The match is on the full text, so the row's "58.00 AZN" does not satisfy
    // it.
    await screen.findByText('58.00');
    await settled();

    // Comparing the whole list also proves that a single request went out.
    expect(topUpsSent(fakes)).toEqual([{ body: { amount: 12.5 }, key: expect.any(String) }]);
    expect(toasts(fakes)).toEqual(['success: 12.5 AZN uğurla əlavə edildi!']);
    expect(screen.queryByText('Wallet-ə pul köçürün')).toBeNull();
    const [newest] = screen.getAllByTestId('transaction-row');
    expect(within(newest).getByText('+12.50 AZN')).toBeTruthy();
    expect(within(newest).getByText('58.00 AZN')).toBeTruthy();
    expect(screen.getByText('6 qeyd')).toBeTruthy();

    // Opens the sheet from the card banner this time; the field is empty because the top-up
    // succeeded.
    press('Artır →');
    expect(sheetField().props.value).toBe('');
  });

  // Number would read "1e3" as 1000 and an empty text as 0, and parseFloat would read "12abc" as
  // 12, so these inputs catch a parser that is too lenient.
  test.each(['', '1e3', '12abc'])(
    'refuses "%s" without sending anything, keeping the sheet open',
    async (text) => {
      const { fakes } = await openWallet();
      press('+ Artır');
      fireEvent.changeText(sheetField(), text);
      press('Balansı Artır');
      // Checked right after the press with no waiting, so the refusal has to come before any
      // asynchronous work.
      expect(toasts(fakes)).toEqual(['error: Düzgün məbləğ daxil edin']);
      expect(topUpsSent(fakes)).toEqual([]);
      expect(screen.getByText('Wallet-ə pul köçürün')).toBeTruthy();
    },
  );

  test('a chip replaces the amount, and the text outlives closing the sheet', async () => {
    await openWallet();
    press('+ Artır');
    pressInSheet('+50');
    // The second press shows that a chip sets the amount: adding would give 100.
    pressInSheet('+50');
    expect(sheetField().props.value).toBe('50');
    fireEvent.changeText(sheetField(), '7');
    press('Ləğv et');
    expect(screen.queryByText('Wallet-ə pul köçürün')).toBeNull();
    press('+ Artır');
    expect(sheetField().props.value).toBe('7');
    // Closing by the backdrop is the second way out. Hidden elements are included so that the
    // query finds it even when it is kept from screen readers.
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByText('Wallet-ə pul köçürün')).toBeNull();
  });

  test('a double tap on a quick amount credits once; a later press is a new top-up', async () => {
    const { fakes, settled } = await openWallet();
    press('+10 AZN');
    // Nothing is awaited between the two presses, so the second arrives while the first is still
    // in progress. One credit gives 55.50; two would give 65.50.
    press('+10 AZN');
    await screen.findByText('55.50');
    await settled();
    expect(topUpsSent(fakes)).toHaveLength(1);
    expect(toasts(fakes)).toEqual(['success: +10 AZN əlavə edildi!']);

    press('+10 AZN');
    await screen.findByText('65.50');
    const [first, second] = topUpsSent(fakes);
    expect(second.body).toEqual({ amount: 10 });
    // The first top-up succeeded, so the same amount pressed again needs a fresh key, or the
    // server could take it for a repeat.
    expect(second.key).not.toBe(first.key);
  });

  test('a retry after a lost reply carries the same key and credits once', async () => {
    const { fakes, settled } = await openWallet();
    let isReplyLost = true;
    intercept(fakes, async (request, send) => {
      // The request is passed on first and the reply dropped afterwards, so the server has already
      // credited the money when the screen sees a failure.
      const response = await send(request);
      if (isTopUp(request) && isReplyLost) {
        // Cleared before throwing, so the retry gets its reply.
        isReplyLost = false;
        throw new TypeError('Network request failed');
      }
      return response;
    });
    press('+ Artır');
    fireEvent.changeText(sheetField(), '10');
    press('Balansı Artır');
    // The request starts after the press returns: wait for its outcome, not only for quiet.
    await waitFor(() => expect(toasts(fakes)).toEqual(['error: Xəta baş verdi. Yenidən cəhd edin']));
    await settled();
    expect(sheetField().props.value).toBe('10');

    press('Balansı Artır');
    await screen.findByText('55.50');
    await settled();
    const [lost, retry] = topUpsSent(fakes);
    // The shared key lets the server recognise the retry: the balance ends at 55.50, one credit
    // above 45.50.
    expect(retry.key).toBe(lost.key);
    const ledger = await shown!.call<{ amount: number }[]>('GET', '/wallet/transactions');
    expect(ledger.filter((line) => line.amount === 10)).toHaveLength(2); // the seeded one and this one

    press('+ Artır');
    fireEvent.changeText(sheetField(), '11');
    press('Balansı Artır');
    await screen.findByText('66.50');
    // After a success another amount is a new top-up, 55.50 plus 11, and carries its own key.
    expect(topUpsSent(fakes)[2].key).not.toBe(lost.key);
  });

  test('an older load that lands after a top-up cannot put the old balance back', async () => {
    // openWallet is not used here, because it waits for every load and the first balance reply is
    // being held back.
    const session = await signInResident(server());
    shown = session;
    let release = () => {};
    // A promise runs its executor at once, so release is already the real resolver when the next
    // line runs.
    const held = new Promise<void>((resolve) => (release = resolve));
    let isFirstBalance = true;
    intercept(session.fakes, async (request, send) => {
      // The reply is fetched before the wait, so it holds the balance from before the top-up.
      // Waiting first would bring the new balance and prove nothing.
      const response = await send(request);
      if (request.url.endsWith('/wallet/balance') && isFirstBalance) {
        isFirstBalance = false;
        await held;
      }
      return response;
    });
    renderScreen(Wallet, { name: 'Wallet', store: session.store, platform: session.fakes });
    // The quick amounts can be pressed before the balance is in, which is what makes this race
    // possible.
    await screen.findByRole('button', { name: '+10 AZN' });
    press('+10 AZN');
    // The credit is in while the first balance reply is still held; then that old reply lands.
    await waitFor(() => expect(toasts(session.fakes)).toEqual(['success: +10 AZN əlavə edildi!']));
    await act(async () => {
      release();
      await session.settled();
    });
    await screen.findByText('55.50');
    expect(balanceShown()).toBe('55.50');
    // Looks into the cache as well as the screen, so an old balance stored but not yet drawn would
    // also fail the test.
    expect(serverApi.endpoints.balance.select()(session.store.getState() as never).data?.balance).toBe(55.5);
  });

  test('a failed top-up says so and keeps the amount; a failed load leaves what was shown', async () => {
    const { fakes, settled } = await openWallet();
    // Goes offline only after the first load, so there are figures on screen that a failure could
    // wipe out.
    fakes.http.setOffline();
    press('+20 AZN');
    await settled();
    press('+ Artır');
    fireEvent.changeText(sheetField(), '20');
    press('Balansı Artır');
    await settled();
    // The quick amount and the sheet word their failures differently, and the list holds them in
    // the order pressed.
    expect(toasts(fakes)).toEqual(['error: Xəta', 'error: Xəta baş verdi. Yenidən cəhd edin']);
    expect(sheetField().props.value).toBe('20');

    press('Ləğv et');
    act(() => navigation().navigate('Settings'));
    // Coming back gives the wallet focus again while the network is still down; the earlier
    // balance, count and plan must remain.
    act(() => navigation().goBack());
    await settled();
    expect(balanceShown()).toBe('45.50');
    expect(screen.getByText('5 qeyd')).toBeTruthy();
    expect(screen.getByText('BASIC')).toBeTruthy();
  });
});

describe('WalletScreen with replies in other shapes', () => {
  // Maps the end of a path to the body to answer with. It is shared by the group and read on each
  // request, so it has to be emptied after every test.
  const replies: Record<string, unknown> = {};

  async function openWith(shapes: Record<string, unknown>) {
    const session = await signInResident(server());
    shown = session;
    Object.assign(replies, shapes);
    intercept(session.fakes, async (request, send) => {
      // Only GET requests are replaced; others, and paths without an entry, go on to the demo
      // server.
      const path = Object.keys(replies).find((end) => request.method === 'GET' && request.url.endsWith(end));
      return path ? { status: 200, body: JSON.stringify(replies[path]) } : send(request);
    });
    renderScreen(Wallet, { name: 'Wallet', store: session.store, platform: session.fakes });
    // Waits for a heading and not for the transaction count, since these replies may have no list
    // to count.
    await screen.findByText('Sürətli Artır');
    await session.settled();
    return session;
  }

  afterEach(() => {
    // Deletes the keys in place, because the object is a const that openWith fills again.
    for (const key of Object.keys(replies)) delete replies[key];
  });

  // The balance sits inside a data wrapper, while the transactions come as an object without a
  // list and must count as none.
  test('a wrapped balance without currency, a non-list of transactions and a plan not in force', async () => {
    await openWith({
      '/wallet/balance': { data: { balance: 7 } },
      '/wallet/transactions': { items: [] },
      '/wallet/subscription': { plan: 'premium', status: 'expired' },
    });
    expect(balanceShown()).toBe('7.00');
    expect(screen.getByText('AZN — Azərbaycan Manatı')).toBeTruthy();
    expect(screen.getByText('Hələ əməliyyat yoxdur')).toBeTruthy();
    expect(screen.getByText('Balans artırdıqdan sonra burada görünəcək')).toBeTruthy();
    // With no transactions the count line is absent; it does not read zero.
    expect(screen.queryByText(/qeyd$/)).toBeNull();
    expect(screen.getByText('FREE')).toBeTruthy();
    expect(screen.getByRole('button', { name: '⬆ Yüksəl' })).toBeTruthy();
    expect(screen.getByText('Premium-a Yüksəl')).toBeTruthy();
    expect(screen.getByText('Bütün xidmətlərə limitsiz giriş əldə edin')).toBeTruthy();
  });

  // The amount comes as the string "3" and is still shown with two decimals.
  test('a reply without a balance, an unknown type, no balance after, a plan without an end', async () => {
    await openWith({
      '/wallet/balance': { currency: '' },
      '/wallet/transactions': {
        data: [
          { id: 1, type: 'refund', amount: '3', description: 'Qaytarma', createdAt: '2026-03-01T20:30:00Z' },
        ],
      },
      '/wallet/subscription': { data: { plan: 'premium', status: 'active' } },
    });
    expect(balanceShown()).toBe('0.00');
    const row = within(screen.getByTestId('transaction-row'));
    expect(row.getByText('-3.00 AZN').props.style).toContainEqual({ color: COLORS.success });
    expect(row.getByText('↑')).toBeTruthy();
    expect(row.getByText('0.00 AZN')).toBeTruthy();
    // 20:30 UTC on 1 March is 00:30 on 2 March at UTC+4, so the expected day shows that the date
    // is put in local time and not cut from the string.
    expect(row.getByText('02.03.2026')).toBeTruthy();
    expect(screen.getByText('PREMIUM')).toBeTruthy();
    expect(screen.getByText('📅 — tarixinə qədər')).toBeTruthy();
  });
});

describe('WalletScreen on the server-state cache', () => {
  test('opened through its route, it takes the replies asked for beside its code: each is sent once', async () => {
    const session = await signInResident(server());
    shown = session;
    // Starts the requests before the screen is rendered, the way opening the route does; the
    // screen must then join them.
    startRouteData('Wallet');
    renderScreen(Wallet, { name: 'Wallet', store: session.store, platform: session.fakes });
    await screen.findByText('5 qeyd');
    await session.settled();
    for (const path of ['/wallet/balance', '/wallet/transactions', '/wallet/subscription']) {
      // A second request for a path would mean that the screen's own load did not reuse the one
      // already started.
      expect(session.fakes.http.sent('GET', path)).toHaveLength(1);
    }
  });

  test('opened again, it shows what it held at once while it reloads, then the reload', async () => {
    const session = await openWallet();
    screen.unmount();
    // Credits the account while the screen is gone, so what the store holds, 45.50 and five rows,
    // is now behind the server.
    await session.call('POST', '/wallet/topup', { amount: 1 });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    intercept(session.fakes, async (request, send) => {
      // Here the wait comes before sending, so the replies are fresh ones that merely arrive late.
      if (request.method === 'GET') await held;
      return send(request);
    });
    renderScreen(Wallet, { name: 'Wallet', store: session.store, platform: session.fakes });
    // Read with no waiting while every GET is held, so this can only come from what the store
    // already had.
    expect(balanceShown()).toBe('45.50');
    expect(screen.getByText('5 qeyd')).toBeTruthy();
    expect(screen.getByText('Kommunal xidmət haqqı')).toBeTruthy();
    act(() => release());
    expect(await screen.findByText('6 qeyd')).toBeTruthy();
    await session.settled();
    // 45.50 plus 1, once the held reloads are let through.
    expect(balanceShown()).toBe('46.50');
  });

  test('a top-up on another phone shows through the event stream, without a reload', async () => {
    const session = await openWallet();
    const stop = startLiveUpdates(session.store);
    try {
      // The stream has to be up before the credit, or its event could be missed.
      await waitFor(() => expect(liveStatus.isUp()).toBe(true), { timeout: 5000 });
      // Counted once the stream is up, so loads made while connecting do not disturb the
      // comparison below.
      const balanceLoads = session.fakes.http.sent('GET', '/wallet/balance').length;
      // Sent through the session and not by pressing a button, so the screen can learn of it only
      // from the stream.
      await session.call('POST', '/wallet/topup', { amount: 4.5 });
      expect(await screen.findByText('50.00', {}, { timeout: 5000 })).toBeTruthy();
      expect(await screen.findByText('6 qeyd')).toBeTruthy();
      expect(within(screen.getAllByTestId('transaction-row')[0]).getByText('+4.50 AZN')).toBeTruthy();
      // One event leads to exactly one more balance load; the 50.00 on screen is 45.50 plus 4.50.
      expect(session.fakes.http.sent('GET', '/wallet/balance')).toHaveLength(balanceLoads + 1);
    } finally {
      // Runs even when an expectation fails, so the stream does not stay open into the next test.
      stop();
    }
  });
});
