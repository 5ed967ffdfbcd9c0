/*
 * Runs the whole subscription screen against a demo server, with a signed-in resident and fake
 * platform services, and checks both what is drawn and which requests go out. The resident starts
 * on an active Basic plan, and the tests pay, get refused, cancel, retry and load offline from
 * there. Most of them begin with openPlans; the two that must change the network before the screen
 * loads sign in by themselves and have to set shown too, as the shared cleanup relies on it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { HttpRequest, HttpResponse } from '../../../platform';
import type { FakePlatform } from '../../../platform/testing';
import { demoServerForEachTest, signInResident, type ResidentSession } from '../../../testing/demoBackend';
import { renderScreen } from '../../../testing/renderScreen';
import { SubscriptionScreen } from './SubscriptionScreen';

/**
 * Gives a getter rather than the server itself, so it is called inside a running test.
 */
const server = demoServerForEachTest();

/**
 * The session of the running test, kept outside it so that afterEach can reach it even when the
 * test fails halfway.
 */
let shown: ResidentSession | null = null;
afterEach(async () => {
  // Waits for the session's outstanding work so that it does not run on into the next test. The
  // optional call covers a test that failed before signing in.
  await shown?.settled();
  shown = null;
});

/**
 * Signs in, renders the screen and returns the session once the plans can be used. The title is a
 * sign that loading is over, because the screen draws only a spinner until then.
 */
async function openPlans() {
  const session = await signInResident(server());
  shown = session;
  renderScreen(SubscriptionScreen, { name: 'Subscription', store: session.store, platform: session.fakes });
  await screen.findByText('Abunəlik Planları');
  await session.settled();
  return session;
}

/**
 * Limits queries to one plan's card. Several cards carry a "Seç" button, so an unscoped query by
 * that name would find more than one and throw.
 */
const card = (key: string) => within(screen.getByTestId(`plan-${key}`));
/**
 * Looks the panel up anew on each call, and throws when the sheet is closed; tests for a closed
 * sheet use queryByTestId instead.
 */
const sheet = () => within(screen.getByTestId('sheet-panel'));
/** Waits for the dialog the last action ends with, which may follow a reload. */
const dialog = (fakes: FakePlatform, expected: object) =>
  waitFor(() => expect(fakes.alert.current()).toMatchObject(expected));
/**
 * Reduces each subscribe request to its parsed body and idempotency key, in the order sent, so a
 * test can check the count, contents and keys together.
 */
const subscribesSent = (fakes: FakePlatform) =>
  fakes.http.sent('POST', '/wallet/subscription').map((request) => ({
    body: JSON.parse(request.body ?? '{}'),
    key: request.headers['Idempotency-Key'],
  }));

describe('SubscriptionScreen', () => {
  test('marks the plan in force and prices every plan as received', async () => {
    await openPlans();
    expect(screen.getByRole('button', { name: 'Geri' })).toBeTruthy();
    expect(screen.getByText('Sizə uyğun planı seçin')).toBeTruthy();
    expect(screen.getByText('Cari Planınız')).toBeTruthy();
    expect(screen.getByText('Basic Plan')).toBeTruthy();
    expect(screen.getByText(/^Bitmə tarixi: \d\d\.\d\d\.\d{4}$/)).toBeTruthy();

    // The text match is exact, so this finds the badge with its tick, and the next line finds the
    // separate label at the bottom of the card.
    expect(card('basic').getByText('✓ Aktiv Plan')).toBeTruthy();
    expect(card('basic').getByText('Aktiv Plan')).toBeTruthy();
    // The current plan must offer nothing to press.
    expect(card('basic').queryByRole('button')).toBeNull();
    expect(card('free').getByText('Pulsuz')).toBeTruthy();
    expect(card('free').queryByText(/Yıllıq/)).toBeNull();
    expect(card('free').getByRole('button', { name: 'Pulsuz Başla' })).toBeTruthy();
    expect(card('premium').getByText('Ən Populyar')).toBeTruthy();
    // The unit is a nested Text in its own style; the query sees the joined text of both.
    expect(card('premium').getByText('30 AZN/ay')).toBeTruthy();
    expect(card('premium').getByText('Yıllıq: 300 AZN (2 ay pulsuz)')).toBeTruthy();
    expect(card('premium').getByText('Taxi xidməti')).toBeTruthy();
    expect(card('enterprise').getByText('Çoxlu bina idarəetməsi')).toBeTruthy();

    fireEvent.press(screen.getByRole('link', { name: 'Ödəniş Tarixçəsi →' }));
    expect(await screen.findByText('route:PaymentHistory {}')).toBeTruthy();
  });

  // Follows one payment from the card to the wallet's books: the price per cycle, the quoted
  // credit, a single request, the reloaded screen, and finally the balance.
  test('pays for a plan from the sheet for the chosen cycle, then shows it as current', async () => {
    const { fakes, settled, call } = await openPlans();
    fireEvent.press(card('premium').getByRole('button', { name: 'Seç' }));
    expect(sheet().getByText('Premium Planı')).toBeTruthy();
    expect(sheet().getByRole('button', { name: 'Aylıq', selected: true })).toBeTruthy();
    expect(sheet().getByText('2 ay pulsuz')).toBeTruthy();
    fireEvent.press(sheet().getByRole('button', { name: 'İllik' }));
    expect(sheet().getByText('300 AZN')).toBeTruthy();
    expect(sheet().getByRole('button', { name: 'Wallet ilə Ödə — 300 AZN' })).toBeTruthy();
    fireEvent.press(sheet().getByRole('button', { name: 'Aylıq' }));
    expect(sheet().getByText('Wallet balansınızdan tutulacaq')).toBeTruthy();
    // The running Basic plan's unused days come back before the charge, and the sheet says so.
    const { changeCredit } = await call<{ changeCredit: number }>('GET', '/wallet/subscription');
    // A credit of zero would make changeSummary return null and the rows checked next would not be
    // drawn.
    expect(changeCredit).toBeGreaterThan(0);
    expect(sheet().getByText('Plan dəyişikliyi: qalan günlər')).toBeTruthy();
    // The amount is written as one template string, so children is a plain string the pattern can
    // read: "+10.1 AZN" would give 10.1. Without a match the result is NaN, which fails the
    // comparison below.
    const shownCredit = Number(
      /^\+([\d.]+) AZN$/.exec(sheet().getByText(/^\+[\d.]+ AZN$/).props.children)?.[1],
    );
    // One decimal digit of precision allows a difference below 0.05, which leaves room for a
    // rounded display.
    expect(shownCredit).toBeCloseTo(changeCredit, 1);
    expect(sheet().getByText('Balansdan cəmi tutulacaq:')).toBeTruthy();

    const pay = sheet().getByRole('button', { name: 'Wallet ilə Ödə — 30 AZN' });
    fireEvent.press(pay);
    // The second press comes before the first payment has finished, and the check below still
    // expects exactly one request.
    fireEvent.press(pay);
    await settled();
    expect(subscribesSent(fakes)).toEqual([
      {
        body: { plan: 'premium', billingCycle: 'monthly', paymentMethod: 'wallet' },
        key: expect.any(String),
      },
    ]);
    await dialog(fakes, { title: 'Uğurlu', message: 'Premium planına abunə oldunuz!' });
    // Reloaded before the confirmation: the new plan already shows under it.
    expect(screen.getByText('Premium Plan')).toBeTruthy();
    expect(card('premium').getByText('✓ Aktiv Plan')).toBeTruthy();
    expect(screen.queryByTestId('sheet-panel')).toBeNull();
    const lines = await call<{ description: string; amount: number }[]>('GET', '/wallet/transactions');
    const credit = lines.find((line) => line.description === 'Plan dəyişikliyi: qalan günlər');
    expect(credit?.amount).toBeCloseTo(shownCredit, 1);
    const { balance } = await call<{ balance: number }>('GET', '/wallet/balance');
    // Compared in whole qəpik, so floating point remainders do not matter: 4550 at the start, less
    // 3000 for the monthly Premium plan, plus the credit found in the transactions.
    expect(Math.round(balance * 100)).toBe(4550 - 3000 + Math.round((credit?.amount ?? 0) * 100));
  });

  // 80 AZN is more than the 45.50 AZN in the wallet. The sheet has to survive the refusal, and
  // only "Ləğv et" closes it.
  test("shows the backend's refusal of a plan the balance cannot cover, keeping the sheet", async () => {
    const { fakes, settled } = await openPlans();
    fireEvent.press(card('enterprise').getByRole('button', { name: 'Seç' }));
    fireEvent.press(sheet().getByRole('button', { name: 'Wallet ilə Ödə — 80 AZN' }));
    await dialog(fakes, {
      title: 'Xəta',
      message: 'Balansda kifayət qədər vəsait yoxdur. Əvvəlcə balansı artırın',
    });
    await settled();
    expect(sheet().getByText('Enterprise Planı')).toBeTruthy();
    fireEvent.press(sheet().getByRole('button', { name: 'Ləğv et' }));
    expect(screen.queryByTestId('sheet-panel')).toBeNull();
  });

  // A free plan skips the sheet, so the press itself sends the request. The quick second press
  // must not send another, and the body carries the monthly cycle although nobody chose one.
  test('the free plan is one request per press, refused while the paid plan runs', async () => {
    const { fakes, settled } = await openPlans();
    const start = card('free').getByRole('button', { name: 'Pulsuz Başla' });
    fireEvent.press(start);
    fireEvent.press(start);
    await dialog(fakes, {
      title: 'Xəta',
      message: expect.stringContaining('əvvəlcə cari abunəliyi ləğv edin'),
    });
    await settled();
    expect(subscribesSent(fakes).map(({ body }) => body)).toEqual([
      { plan: 'free', billingCycle: 'monthly', paymentMethod: 'wallet' },
    ]);
    expect(screen.queryByTestId('sheet-panel')).toBeNull();
    expect(screen.getByText('Basic Plan')).toBeTruthy();
  });

  test('cancelling asks first: "Xeyr" sends nothing, "Bəli, Ləğv Et" ends the plan', async () => {
    const { fakes, settled } = await openPlans();
    // An unscoped query is enough while the payment sheet is closed; the sheet has a button with
    // the same label.
    const cancel = () => fireEvent.press(screen.getByRole('button', { name: 'Ləğv et' }));
    cancel();
    expect(fakes.alert.current()).toMatchObject({
      title: 'Abunəliyi Ləğv Et',
      message: 'Abunəliyi ləğv etmək istədiyinizə əminsiniz?',
      buttons: [
        { text: 'Xeyr', style: 'cancel' },
        { text: 'Bəli, Ləğv Et', style: 'destructive' },
      ],
    });
    act(() => fakes.alert.press('Xeyr'));
    // Declining the question must not reach the server.
    expect(fakes.http.sent('DELETE', '/wallet/subscription')).toHaveLength(0);

    cancel();
    // Wrapped in act because the dialog button runs the screen's handler, which updates state
    // outside a fireEvent call.
    act(() => fakes.alert.press('Bəli, Ləğv Et'));
    await settled();
    const cancels = fakes.http.sent('DELETE', '/wallet/subscription');
    expect(cancels).toHaveLength(1);
    // A retry after a lost reply is answered with the first outcome, not "no active plan".
    expect(cancels[0].headers['Idempotency-Key']).toEqual(expect.any(String));
    await dialog(fakes, { title: 'Ləğv edildi', message: 'Abunəliyiniz ləğv edildi' });
    expect(screen.queryByText('Cari Planınız')).toBeNull();
    expect(screen.queryByText('✓ Aktiv Plan')).toBeNull();
    expect(card('basic').getByRole('button', { name: 'Seç' })).toBeTruthy();

    act(() => fakes.alert.press('OK'));
    // The same press that was refused while Basic ran is accepted now that the plan is cancelled.
    fireEvent.press(card('free').getByRole('button', { name: 'Pulsuz Başla' }));
    await settled();
    await dialog(fakes, { title: 'Uğurlu', message: 'Free planına abunə oldunuz!' });
    expect(screen.getByText('Free Plan')).toBeTruthy();
  });

  // Covers the case where the server took the payment but the app never heard so. Pressing pay
  // again must reuse the first key, so that the server recognises the repeat.
  test('a retry after a lost reply pays once', async () => {
    const session = await signInResident(server());
    shown = session;
    let isReplyLost = true;
    // Keeps the original method, bound to its object, before it is replaced below; calling it by
    // name from inside the replacement would recurse.
    const send = session.fakes.http.send.bind(session.fakes.http);
    session.fakes.http.send = async (request: HttpRequest): Promise<HttpResponse> => {
      // The request is completed first and the error thrown afterwards, so the payment really
      // happens on the server and only the answer is lost.
      const response = await send(request);
      if (request.method === 'POST' && request.url.endsWith('/wallet/subscription') && isReplyLost) {
        // Cleared on the first loss, so the retry gets its answer.
        isReplyLost = false;
        throw new TypeError('Network request failed');
      }
      return response;
    };
    renderScreen(SubscriptionScreen, { name: 'Subscription', store: session.store, platform: session.fakes });
    await screen.findByText('Abunəlik Planları');
    fireEvent.press(card('premium').getByRole('button', { name: 'Seç' }));
    fireEvent.press(sheet().getByRole('button', { name: 'Wallet ilə Ödə — 30 AZN' }));
    await dialog(session.fakes, { title: 'Xəta', message: 'Network request failed' });
    await session.settled();
    act(() => session.fakes.alert.press('OK'));

    // The sheet is still open after the failure, so the retry needs no new choice of plan.
    fireEvent.press(sheet().getByRole('button', { name: 'Wallet ilə Ödə — 30 AZN' }));
    await session.settled();
    await dialog(session.fakes, { title: 'Uğurlu' });
    const [lost, retry] = subscribesSent(session.fakes);
    expect(retry.key).toBe(lost.key);
    const payments = await session.call<{ description: string }[]>('GET', '/wallet/payments');
    expect(payments.filter((payment) => payment.description.startsWith('Premium'))).toHaveLength(1);
  });

  test('a failed first load leaves the plans empty and shows no banner', async () => {
    const session = await signInResident(server());
    shown = session;
    // Goes offline after signing in and before rendering, so the session is valid and the screen's
    // first load is what fails.
    session.fakes.http.setOffline();
    renderScreen(SubscriptionScreen, { name: 'Subscription', store: session.store, platform: session.fakes });
    expect(await screen.findByText('Abunəlik Planları')).toBeTruthy();
    expect(screen.queryByText('Cari Planınız')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Seç' })).toBeNull();
    // A failed load must not raise a dialog either.
    expect(session.fakes.alert.shown).toEqual([]);
  });
});
