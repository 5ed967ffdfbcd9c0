import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEMO_BARRIERS } from '../../../../server/seed/demoAccounts';
import type { Barrier } from '../../../core';
import {
  administer,
  demoServerForSuite,
  signInResident,
  type ResidentSession,
} from '../../../testing/demoBackend';
import { renderScreen } from '../../../testing/renderScreen';
import { BarrierControlScreen } from './BarrierControlScreen';

const server = demoServerForSuite();

let session: ResidentSession;
beforeEach(async () => {
  session = await signInResident(server());
});
afterEach(() => session.settled());

async function show(barrier: Barrier) {
  renderScreen(BarrierControlScreen, {
    name: 'BarrierControl',
    params: { barrier },
    store: session.store,
    platform: session.fakes,
  });
  await screen.findByText('Şlaqbaumu Aç');
  await session.settled();
}

const button = (name: string) => screen.getByRole('button', { name });
const isDisabled = (name: string) => button(name).props.accessibilityState.disabled;
const db = () => server().server.context.db;

describe('BarrierControlScreen', () => {
  test('an offline barrier: no internet open, Bluetooth still offered', async () => {
    await show({ ...DEMO_BARRIERS.backGate });
    expect(screen.getByText('Offline')).toBeTruthy();
    expect(screen.getByText('Ünvan yoxdur')).toBeTruthy();
    expect(screen.getByText('Şlaqbaum offline — əlçatmaz')).toBeTruthy();
    expect([isDisabled('İnternet ilə Aç'), isDisabled('Bluetooth ilə Aç')]).toEqual([true, false]);
    expect(screen.getAllByText('→')).toHaveLength(1);
  });

  test('an internet open alerts, records the last action and reloads the log', async () => {
    await show({ ...DEMO_BARRIERS.mainGate, address: 'Təbriz küç. 44' });
    expect(screen.getByText('Uzaqdan idarəetmə — anında')).toBeTruthy();
    expect(screen.queryByText('SON ƏMƏLİYYAT')).toBeNull();
    const logsBefore = session.fakes.http.sent('GET', '/logs').length;

    fireEvent.press(button('İnternet ilə Aç'));
    fireEvent.press(button('İnternet ilə Aç'));
    expect([isDisabled('İnternet ilə Aç'), isDisabled('Bluetooth ilə Aç')]).toEqual([true, true]);
    await waitFor(() => expect(session.fakes.alert.current()?.title).toBe('✅ Açıldı!'));
    expect(session.fakes.alert.current()?.message).toBe(`${DEMO_BARRIERS.mainGate.name} uğurla açıldı.`);
    expect(session.fakes.http.sent('POST', '/open')).toHaveLength(1);
    expect(screen.getByText('SON ƏMƏLİYYAT')).toBeTruthy();
    expect(screen.getByText('✅ İnternet ilə açıldı')).toBeTruthy();
    await session.settled();
    expect(session.fakes.http.sent('GET', '/logs')).toHaveLength(logsBefore + 1);
    expect(screen.getAllByText('Aysel Məmmədova').length).toBeGreaterThan(0);
  });

  test('a refused open reports the failure; the last-action card shows only the latest attempt', async () => {
    // Passed as online while the server knows it is offline: the server refuses.
    await show({ ...DEMO_BARRIERS.backGate, isOnline: true });
    fireEvent.press(button('İnternet ilə Aç'));
    await waitFor(() => expect(session.fakes.alert.current()?.title).toBe('❌ Uğursuz'));
    expect(session.fakes.alert.current()?.message).toBe('Şlaqbaum offline-dır: kontroller cavab vermir');
    expect(screen.getByText('❌ İnternet ilə açılmadı')).toBeTruthy();
    session.fakes.alert.press('OK');

    await administer(server(), (db) =>
      db.updateTable('barriers').set({ is_online: 1 }).where('id', '=', DEMO_BARRIERS.backGate.id).execute(),
    );
    try {
      fireEvent.press(button('İnternet ilə Aç'));
      await waitFor(() => expect(screen.getByText('✅ İnternet ilə açıldı')).toBeTruthy());
      expect(screen.queryByText('❌ İnternet ilə açılmadı')).toBeNull();
    } finally {
      await administer(server(), (db) =>
        db
          .updateTable('barriers')
          .set({ is_online: 0 })
          .where('id', '=', DEMO_BARRIERS.backGate.id)
          .execute(),
      );
    }
  });

  test('a failure without a message says "Xəta baş verdi"', async () => {
    await show({ ...DEMO_BARRIERS.mainGate });
    session.fakes.http.setOffline('');
    fireEvent.press(button('İnternet ilə Aç'));
    await waitFor(() => expect(session.fakes.alert.current()).not.toBeNull());
    expect(session.fakes.alert.current()).toMatchObject({ title: '❌ Uğursuz' });
    expect(screen.getByText('❌ İnternet ilə açılmadı')).toBeTruthy();
  });

  test('the Bluetooth token is confirmed without showing it, and touches neither card nor log', async () => {
    await show({ ...DEMO_BARRIERS.parking });
    const logRequests = session.fakes.http.sent('GET', '/logs').length;
    fireEvent.press(button('Bluetooth ilə Aç'));
    expect(isDisabled('İnternet ilə Aç')).toBe(true);
    await waitFor(() => expect(session.fakes.alert.current()?.title).toBe('📡 Bluetooth'));
    expect(session.fakes.alert.current()?.message).toBe('Token alındı. BLE inteqrasiyası hazırlanır.');
    expect(
      session.fakes.http.sent('POST', `/barriers/${DEMO_BARRIERS.parking.id}/bluetooth-token`),
    ).toHaveLength(1);
    expect(screen.queryByText('SON ƏMƏLİYYAT')).toBeNull();
    expect(session.fakes.http.sent('GET', '/logs')).toHaveLength(logRequests);
  });

  test('the log shows at most six entries, newest first, with method icons and names', async () => {
    const barrier = DEMO_BARRIERS.parking;
    const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000).toISOString();
    await db()
      .insertInto('barrier_events')
      .values(
        Array.from({ length: 8 }, (_, index) => ({
          id: `evt_test_${index}`,
          barrier_id: barrier.id,
          user_id: index === 0 ? null : 'usr_demo_aysel',
          method: index === 0 ? 'guest_qr' : index === 1 ? 'bluetooth' : 'internet',
          success: 1 as const,
          created_at: at(index + 1),
        })),
      )
      .execute();
    await show({ ...barrier });
    expect(screen.getByText('Son Girişlər')).toBeTruthy();
    expect(screen.getAllByText(/^\d\d:\d\d:\d\d$/)).toHaveLength(6);
    expect(screen.getAllByText('⊡')).toHaveLength(2);
    expect(screen.getByText('Guest_qr')).toBeTruthy();
    expect(screen.getByText('Bluetooth')).toBeTruthy();
    expect(screen.getAllByText('Internet')).toHaveLength(4);
    expect(screen.getAllByText('Aysel Məmmədova')).toHaveLength(5);
  });

  test('"Qonaq QR Yarat" opens guest passes for the barrier', async () => {
    await show({ ...DEMO_BARRIERS.mainGate });
    fireEvent.press(button('Qonaq QR Yarat'));
    expect(
      await screen.findByText(
        `route:GuestQr {"barrierId":"${DEMO_BARRIERS.mainGate.id}","barrierName":"${DEMO_BARRIERS.mainGate.name}"}`,
      ),
    ).toBeTruthy();
  });
});
