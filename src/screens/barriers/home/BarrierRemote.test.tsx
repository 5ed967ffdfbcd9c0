/*
 * Drives the barrier remote inside the real home screen against the demo server, with fakes for
 * vibration, toasts and alerts. A case signs a resident in, makes a barrier the primary one,
 * presses the button and follows its label from idle through opening to a result and back. The
 * clock is faked so that the hold times can be crossed in chosen steps.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_BARRIERS } from '../../../../server/seed/demoAccounts';
import { setPrimaryBarrier } from '../../../core';
import { demoServerForSuite, signInResident, type ResidentSession } from '../../../testing/demoBackend';
import { renderScreen } from '../../../testing/renderScreen';
import { HomeScreen } from './HomeScreen';

const server = demoServerForSuite();

// Timers are fake so the phases can be stepped through; the network and the server run for real.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

/**
 * The async act lets promise callbacks and state updates set off by the timers finish before the
 * next assertion.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

/** Waits in 5 ms steps of the fake clock, so a phase timer started meanwhile has barely run. */
const shown = (text: string) => waitFor(() => screen.getByText(text), { interval: 5, timeout: 5000 });

/**
 * The primary barrier is set before rendering because the remote takes its first barrier from it;
 * settled() then lets the home loads end before a test presses anything.
 */
async function showRemote(barrierId: string, prepare?: (session: ResidentSession) => void) {
  const session = await signInResident(server());
  session.store.dispatch(setPrimaryBarrier(barrierId));
  prepare?.(session);
  renderScreen(HomeScreen, { name: 'Main', store: session.store, platform: session.fakes });
  await screen.findByText('Xidmətlər');
  await session.settled();
  return session;
}

const openRequests = ({ fakes }: ResidentSession) => fakes.http.sent('POST', '/open');

describe('the barrier remote', () => {
  test.each([
    ['an online barrier opens', DEMO_BARRIERS.mainGate.id, false, '✓  AÇILDI', 2500, [40]],
    [
      'an offline barrier is still asked and fails',
      DEMO_BARRIERS.backGate.id,
      false,
      '✕  Xəta',
      1800,
      [40, [0, 80, 60, 80]],
    ],
    [
      'a failure that mentions neither offline nor online fails too',
      DEMO_BARRIERS.mainGate.id,
      true,
      '✕  Xəta',
      1800,
      [40, [0, 80, 60, 80]],
    ],
  ])('%s', async (_, barrierId, isNetworkDown, resultLabel, holdMs, vibrations) => {
    const session = await showRemote(barrierId);
    if (isNetworkDown) session.fakes.http.setOffline('Network request failed');
    fireEvent.press(screen.getByRole('button', { name: '⊡  AÇ' }));
    // Checked without waiting: the label and the first buzz must come within the press itself.
    expect(screen.getByText('⟳  Açılır...')).toBeTruthy();
    expect(session.fakes.vibration.calls).toEqual([40]);

    await shown(resultLabel);
    expect(session.fakes.vibration.calls).toEqual(vibrations);
    expect(openRequests(session).map((r) => r.url)).toEqual([
      expect.stringContaining(`/barriers/${barrierId}/open`),
    ]);
    expect(screen.queryByText('Şlaqbaum Açıldı') !== null).toBe(resultLabel === '✓  AÇILDI');
    expect(screen.getByRole('button', { name: resultLabel }).props.accessibilityState.disabled).toBe(false);

    // For success this stops about 2400 ms into the 2500 ms hold, and the next 100 ms reach its
    // end.
    await advance(holdMs - 100);
    expect(screen.getByText(resultLabel)).toBeTruthy();
    await advance(100);
    expect(screen.getByText('⊡  AÇ')).toBeTruthy();
    expect(screen.queryByText('Şlaqbaum Açıldı')).toBeNull();
    expect(session.fakes.toast.shown).toEqual([]);
    expect(session.fakes.alert.shown).toEqual([]);
  });

  test('one request per press: presses while opening send nothing', async () => {
    const session = await showRemote(DEMO_BARRIERS.mainGate.id);
    const button = screen.getByRole('button', { name: '⊡  AÇ' });
    fireEvent.press(button);
    fireEvent.press(button);
    // The second press above hits the same button at once; this one goes through the relabelled
    // button, still during the request.
    fireEvent.press(screen.getByRole('button', { name: '⟳  Açılır...' }));
    await shown('✓  AÇILDI');
    expect(openRequests(session)).toHaveLength(1);
    expect(session.fakes.vibration.calls).toEqual([40]);
  });

  test('a press during the success display opens again, and the older timer may end it early', async () => {
    const session = await showRemote(DEMO_BARRIERS.mainGate.id);
    fireEvent.press(screen.getByRole('button', { name: '⊡  AÇ' }));
    await shown('✓  AÇILDI');
    await advance(2000);
    fireEvent.press(screen.getByRole('button', { name: '✓  AÇILDI' }));
    await shown('✓  AÇILDI');
    expect(openRequests(session)).toHaveLength(2);
    // The first timer had used 2000 of its 2500 ms before the second press, so 600 ms more ends
    // the second success display too.
    await advance(600);
    expect(screen.getByText('⊡  AÇ')).toBeTruthy();
  });
});
