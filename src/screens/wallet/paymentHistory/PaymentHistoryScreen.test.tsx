/*
 * Runs the payment history screen against a demo backend with a signed-in resident, and checks the
 * rows, the reload on return and the quiet end of a failed load. Each test enters through
 * `openHistory`, which signs in, cuts the network if asked, renders and waits. The session it
 * opens is also kept in `shown`, so the cleanup can let its work finish before the next test.
 */
import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { COLORS } from '../../../theme';
import { demoServerForSuite, signInResident, type ResidentSession } from '../../../testing/demoBackend';
import { renderScreen, withNavigationHandle } from '../../../testing/renderScreen';
import { PaymentHistoryScreen } from './PaymentHistoryScreen';

const server = demoServerForSuite();
const { Screen: History, navigation } = withNavigationHandle(PaymentHistoryScreen);

const colorOf = (text: { props: { style?: unknown } }) =>
  StyleSheet.flatten(text.props.style as TextStyle).color;

/**
 * Set right after sign-in, so the cleanup still finds the session when a later step of
 * `openHistory` throws.
 */
let shown: ResidentSession | null = null;
afterEach(async () => {
  await shown?.settled();
  shown = null;
});

async function openHistory(isOffline = false) {
  const session = await signInResident(server());
  shown = session;
  // The fakes come with the session, so the network can be cut only after sign-in. It must be cut
  // before the render, or the first load would succeed.
  if (isOffline) session.fakes.http.setOffline();
  renderScreen(History, { name: 'PaymentHistory', store: session.store, platform: session.fakes });
  // The title is drawn during loading too, so finding it does not mean the rows are there; the
  // wait after it covers that.
  await screen.findByText('Ödəniş Tarixçəsi');
  await session.settled();
  return session;
}

describe('PaymentHistoryScreen', () => {
  test('lists the payments newest first with method, date, amount and outcome', async () => {
    await openHistory();
    expect(screen.getByRole('button', { name: 'Geri' })).toBeTruthy();
    const rows = screen.getAllByTestId('payment-row');
    expect(rows).toHaveLength(5);
    const newest = within(rows[0]);
    expect(newest.getByText('Kommunal xidmət haqqı')).toBeTruthy();
    // The date is matched by its shape only, so no particular day is needed.
    expect(newest.getByText(/^Wallet · \d\d\.\d\d\.\d{4}$/)).toBeTruthy();
    expect(colorOf(newest.getByText('19.50 AZN'))).toBe(COLORS.success);
    expect(newest.getByText('Tamamlandı')).toBeTruthy();

    const failed = within(rows[1]);
    expect(failed.getByText(/^ABB · /)).toBeTruthy();
    expect(colorOf(failed.getByText('Bank ödənişi rədd etdi'))).toBe(COLORS.danger);
    expect(colorOf(failed.getByText('30.00 AZN'))).toBe(COLORS.danger);
    expect(failed.getByText('Uğursuz')).toBeTruthy();
    expect(within(rows[3]).getByText(/^Kapital Bank · /)).toBeTruthy();
  });

  test('reloads when it regains focus', async () => {
    const session = await openHistory();
    // The first focus never reloads, so the screen has to be left and entered again.
    act(() => navigation().navigate('Settings'));
    await session.call('POST', '/wallet/subscription', {
      plan: 'premium',
      billingCycle: 'monthly',
      paymentMethod: 'wallet',
    });
    act(() => navigation().goBack());
    expect(await screen.findByText('Premium planı (aylıq)')).toBeTruthy();
    // The five payments of the first test plus the one for the plan just bought.
    expect(screen.getAllByTestId('payment-row')).toHaveLength(6);
  });

  test('a failed first load ends in "Hələ ödəniş yoxdur" without a message', async () => {
    const session = await openHistory(true);
    expect(screen.getByText('Hələ ödəniş yoxdur')).toBeTruthy();
    expect(session.fakes.toast.shown).toEqual([]);
    expect(session.fakes.alert.shown).toEqual([]);
  });
});
