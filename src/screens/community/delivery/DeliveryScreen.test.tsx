/*
 * Drives the delivery screen through its labels and texts against a demo server, with the platform
 * services (network, alerts, sharing) replaced by the fakes of the session. Each test renders the
 * screen through open, acts with press, type and pull, then checks what is shown, which requests
 * went out and, where it matters, what the server stored. Many expectations count from the seeded
 * deliveries: two active, one of them pending, and two in the history. Tests that need a failure
 * or a delay change the fake network after open, so the first load has already succeeded.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { DEMO_BARRIERS, DEMO_DESK, DEMO_PASSWORD, DEMO_RESIDENT } from '../../../../server/seed/demoAccounts';
import type { Delivery } from '../../../core';
import { serverApi } from '../../../core/api/serverApi';
import { liveStatus } from '../../../core/live/liveStatus';
import { startLiveUpdates } from '../../../core/live/liveUpdates';
import { startRouteData } from '../../../navigation/routeData';
import {
  administer,
  demoServerForEachTest,
  directClient,
  residentForEachTest,
  type ResidentSession,
} from '../../../testing/demoBackend';
import { renderScreen } from '../../../testing/renderScreen';
import { DeliveryScreen } from './DeliveryScreen';

const server = demoServerForEachTest();

/**
 * The helpers below reach through session at the time they are called, so they have to be used
 * inside a test.
 */
const session = residentForEachTest(server);

/**
 * Renders the screen on the session's store and fakes. Anything passed as prepare runs to its end
 * first, so it can shape what the first load will find.
 */
async function open(prepare?: (session: ResidentSession) => void | Promise<void>) {
  await prepare?.(session);
  renderScreen(DeliveryScreen, { name: 'Delivery', store: session.store, platform: session.fakes });
  await screen.findByLabelText(/^Aktiv \(\d+\)$/);
  // The tabs are drawn before the first load ends, with counts of 0, so finding the label does not
  // prove that the list has arrived. Without this wait a test could read "Aktiv (0)" where it
  // expects "Aktiv (2)".
  await session.settled();
}

/**
 * Asks the server for the resident's deliveries apart from what the screen shows, which gives the
 * tests real ids and tracking codes to work with.
 */
const mine = () => session.call<Delivery[]>('GET', '/delivery/my');
/**
 * A function rather than a value, so that each retry inside waitFor reads the alert of that
 * moment.
 */
const alertShown = () => session.fakes.alert.current();
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Calls the handler of the refresh control directly, in place of the gesture. The screen's handler
 * does not return the promise of the reload, so awaiting this does not mean the new list is there;
 * the tests wait for its effect instead.
 */
const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

describe('the lists', () => {
  test('splits the deliveries into their tabs with both counts; only a pending one offers its code', async () => {
    await open();
    expect(screen.getByText('Çatdırılma 📦')).toBeTruthy();
    expect(screen.getByLabelText('Aktiv (2)').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByLabelText('Tarixçə (2)')).toBeTruthy();
    // The phone follows the name when there is one; the next courier has none and shows the name
    // alone.
    expect(screen.getByText('Kuryer: Kamal · +994509998877')).toBeTruthy();
    expect(screen.getByText('Kuryer: Elşən')).toBeTruthy();
    expect(screen.getByText('Paket: Ərzaq paketi')).toBeTruthy();
    expect(screen.getByText('⏳ Gözlənilir')).toBeTruthy();
    expect(screen.getByText('🚪 Qapıdadır')).toBeTruthy();
    // Two cards are on the active tab, but the parcel at the gate offers no code, which leaves one
    // button.
    expect(screen.getAllByLabelText('⊡ QR Kodu Göstər')).toHaveLength(1);

    press('Tarixçə (2)');
    expect(screen.getByText('✅ Çatdırıldı')).toBeTruthy();
    expect(screen.getByText('↩️ Qaytarıldı')).toBeTruthy();
    expect(screen.queryByLabelText('⊡ QR Kodu Göstər')).toBeNull();
  });

  test('a delivery of an unknown status is in neither tab; an empty tab says so', async () => {
    // There is no where clause, so every delivery gets the unknown status and both counts fall to
    // 0.
    await administer(server(), (db) => db.updateTable('deliveries').set({ status: 'lost' }).execute());
    await open();
    expect(screen.getByLabelText('Aktiv (0)')).toBeTruthy();
    expect(screen.getByText('Aktiv çatdırılma yoxdur')).toBeTruthy();
    press('Tarixçə (0)');
    expect(screen.getByText('Tarixçə boşdur')).toBeTruthy();
  });

  test('a failed load says why and keeps the list shown', async () => {
    await open();
    // Set only now, so the list is already on screen when the reload fails.
    session.fakes.http.setOffline('Network request failed');
    await pull();
    await waitFor(() =>
      expect(alertShown()).toMatchObject({
        title: 'Xəta',
        message: 'Çatdırılmalar yüklənmədi: Network request failed',
      }),
    );
    expect(screen.getByLabelText('Aktiv (2)')).toBeTruthy();
    expect(screen.getByText('Kuryer: Kamal · +994509998877')).toBeTruthy();
  });

  test('only the newest load applies: an older reply landing later is dropped', async () => {
    await open();
    // Keeps the real send, bound to its object, before the property is replaced below. Calling
    // session.fakes.http.send from inside the replacement would call the replacement again.
    const send = session.fakes.http.send.bind(session.fakes.http);
    let release = () => undefined as void;
    // The promise executor runs at once, so release is the real resolver from here on, and the
    // gate stays shut until the test calls it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let isHeld = false;
    session.fakes.http.send = async (request) => {
      // Holds just the first list request after open. Later list requests and those to other paths
      // pass straight through.
      if (isHeld || !request.url.endsWith('/delivery/my')) return send(request);
      isHeld = true;
      // The reply is fetched before the wait, so it carries the list as it was then, with two
      // active deliveries, however late it is handed over.
      const reply = await send(request);
      await gate;
      return reply;
    };
    await pull();
    // The first request is from open, the second is the held one. It has to be on its way before
    // the third delivery is created, or the old reply would not be certain to lack it.
    await waitFor(() => expect(session.fakes.http.sent('GET', '/delivery/my')).toHaveLength(2));
    // Created by a direct call and not through the form, so the second pull is what brings the new
    // delivery to the screen.
    await session.call('POST', '/delivery', {
      courierName: 'Nicat',
      courierPhone: '',
      packageDescription: 'Çiçək',
      notes: '',
      barrierId: '',
    });
    await pull();
    expect(await screen.findByLabelText('Aktiv (3)')).toBeTruthy();
    // Now the older reply lands, after the newer one was shown. If it were applied, the count
    // would fall from 3 back to 2.
    release();
    await session.settled();
    expect(screen.getByLabelText('Aktiv (3)')).toBeTruthy();
    // The overtaken reload must not leave the pull spinner turning either.
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('the code for the courier', () => {
  test('shows the code, shares it titled "QR Kodu", and closes with "Bağla" or a tap outside', async () => {
    await open();
    const [pending] = (await mine()).filter((d) => d.status === 'pending');
    press('⊡ QR Kodu Göstər');
    expect(screen.getByText('QR Kodu')).toBeTruthy();
    expect(screen.getByText('Bu kodu kuryer-ə göstərin')).toBeTruthy();
    // Once on the card, which stays mounted behind the dialog, and once in the dialog.
    expect(screen.getAllByText(pending.trackingCode)).toHaveLength(2);

    press('📋 Surəti çıxar');
    await waitFor(() =>
      expect(session.fakes.share.shared).toEqual([{ message: pending.trackingCode, title: 'QR Kodu' }]),
    );
    // A share that fails is passed over in silence: the dialog stays open, and the last check of
    // this test finds that no alert was shown.
    session.fakes.share.fail('no sheet');
    press('📋 Surəti çıxar');
    expect(screen.getByText('QR Kodu')).toBeTruthy();
    press('Bağla');
    expect(screen.queryByText('QR Kodu')).toBeNull();

    press('⊡ QR Kodu Göstər');
    // The text has no press handler of its own, so the press goes up to the backdrop around the
    // panel, and that closes the dialog.
    fireEvent.press(screen.getByText('Bu kodu kuryer-ə göstərin'));
    expect(screen.queryByText('QR Kodu')).toBeNull();
    expect(session.fakes.alert.shown).toEqual([]);
  });
});

describe('tracking', () => {
  test('looks up the trimmed code once per press and shows the result', async () => {
    await open();
    const [pending] = (await mine()).filter((d) => d.status === 'pending');
    type('İzləmə kodu ilə axtar...', `  ${pending.trackingCode} `);
    press('İzlə');
    // Pressed again while the first lookup is still running. The single flight of the screen drops
    // it, so one request is counted below.
    press('İzlə');
    expect(await screen.findByText('İzləmə Nəticəsi')).toBeTruthy();
    const tracks = session.fakes.http.sent('GET', '/delivery/track/');
    expect(tracks).toHaveLength(1);
    expect(tracks[0].url.endsWith(`/delivery/track/${pending.trackingCode}`)).toBe(true);
    // A string has to match the whole text. The card behind reads "Kuryer: Kamal · +994509998877",
    // so this one can only be the dialog, which shows no phone.
    expect(screen.getByText('Kuryer: Kamal')).toBeTruthy();
    // The card behind the dialog reads the same.
    expect(screen.getAllByText('Paket: Kitab sifarişi')).toHaveLength(2);
    press('Bağla');
    expect(screen.queryByText('İzləmə Nəticəsi')).toBeNull();
    // Trimming applies to the request alone; the field keeps what was typed, spaces included.
    expect(screen.getByLabelText('İzləmə kodu ilə axtar...').props.value).toBe(`  ${pending.trackingCode} `);
  });

  test('a result of an unknown status reads "⏳ Gözlənilir"', async () => {
    await open();
    const [delivered] = (await mine()).filter((d) => d.status === 'delivered');
    // Changed after open, so the list on screen still holds the old status and only the lookup
    // sees "held".
    await administer(server(), (db) =>
      db.updateTable('deliveries').set({ status: 'held' }).where('id', '=', String(delivered.id)).execute(),
    );
    type('İzləmə kodu ilə axtar...', delivered.trackingCode);
    press('İzlə');
    const dialog = await screen.findByText('İzləmə Nəticəsi');
    expect(dialog).toBeTruthy();
    // One is the pending card on the active tab, the other is the dialog. The card of the
    // looked-up delivery is on the history tab and is not drawn.
    expect(screen.getAllByText('⏳ Gözlənilir')).toHaveLength(2);
  });

  // Columns are the case name, the alert's title and message, the typed text, and whether the
  // network is cut. The last two rows use the same code, so the network alone makes the difference
  // between "Tapılmadı" and "Xəta".
  test.each([
    ['blank text', 'Xəta', 'İzləmə kodu daxil edin', '   ', false],
    ['an unknown code', 'Tapılmadı', 'Bu kodla çatdırılma tapılmadı', 'ZM-0000-0000-0000', false],
    ['no network', 'Xəta', 'Network request failed', 'ZM-0000-0000-0000', true],
  ])('%s is told as %p / %p', async (_case, title, message, text, isOffline) => {
    await open();
    if (isOffline) session.fakes.http.setOffline('Network request failed');
    type('İzləmə kodu ilə axtar...', text);
    press('İzlə');
    await waitFor(() => expect(alertShown()).toMatchObject({ title, message }));
    expect(screen.queryByText('İzləmə Nəticəsi')).toBeNull();
  });
});

describe('the new-delivery form', () => {
  test('checks the name first, then the package, and sends nothing until both are there', async () => {
    await open();
    press('Yeni Çatdırılma');
    expect(screen.getByText('Yeni Çatdırılma')).toBeTruthy();
    await screen.findByText('Şlaqbaum seç');
    type('Paket təsviri *', 'Kitab');
    // Spaces alone count as an empty name. The package is filled, so the alert can only be about
    // the name.
    type('Kuryer adı *', '   ');
    press('Çatdırılma Yarat');
    await waitFor(() =>
      expect(alertShown()).toMatchObject({ title: 'Xəta', message: 'Kuryer adı daxil edin' }),
    );
    // Dismisses the first alert, so the one awaited next belongs to the second try.
    session.fakes.alert.press('OK');
    type('Kuryer adı *', 'Kamal');
    type('Paket təsviri *', '  ');
    press('Çatdırılma Yarat');
    await waitFor(() =>
      expect(alertShown()).toMatchObject({ title: 'Xəta', message: 'Paket təsviri daxil edin' }),
    );
    expect(session.fakes.http.sent('POST', '/delivery')).toHaveLength(0);
  });

  test('creates once from the untrimmed values with one key per filled form, then reloads and closes', async () => {
    await open();
    press('Yeni Çatdırılma');
    await waitFor(() => expect(screen.getByLabelText(DEMO_BARRIERS.parking.name)).toBeTruthy());
    // The stray spaces here and the line break in the note are there to show that the values are
    // sent as typed.
    type('Kuryer adı *', ' Nicat ');
    type('Kuryer telefonu', '+994 50 111 22 33');
    type('Paket təsviri *', 'Çiçək dəstəsi ');
    type('Qeyd', 'Zəng edin\n');
    press(DEMO_BARRIERS.parking.name);
    // A second press sets the same barrier again and does not toggle it, so the chip stays
    // selected.
    press(DEMO_BARRIERS.parking.name);
    expect(screen.getByLabelText(DEMO_BARRIERS.parking.name).props.accessibilityState).toMatchObject({
      selected: true,
    });

    // Without a network the try fails and the form stays; the retry carries the same key.
    session.fakes.http.setOffline('Network request failed');
    press('Çatdırılma Yarat');
    await waitFor(() =>
      expect(alertShown()).toMatchObject({ title: 'Xəta', message: 'Network request failed' }),
    );
    session.fakes.alert.press('OK');
    expect(screen.getByLabelText('Kuryer adı *').props.value).toBe(' Nicat ');
    session.fakes.http.setOffline(null);

    press('Çatdırılma Yarat');
    // Comes while the create is still running and is dropped. Together with the offline try that
    // makes two posts, not three.
    press('Çatdırılma Yarat');
    await waitFor(() =>
      expect(alertShown()).toMatchObject({ title: '✅ Uğurlu', message: 'Çatdırılma yaradıldı' }),
    );
    const posts = session.fakes.http.sent('POST', '/delivery');
    expect(posts).toHaveLength(2);
    expect(posts[1].headers['Idempotency-Key']).toBe(posts[0].headers['Idempotency-Key']);
    // The recipient is not a field of the form: it is the id of the signed-in user, added when the
    // body is built.
    expect(JSON.parse(posts[1].body!)).toEqual({
      courierName: ' Nicat ',
      courierPhone: '+994 50 111 22 33',
      packageDescription: 'Çiçək dəstəsi ',
      notes: 'Zəng edin\n',
      barrierId: DEMO_BARRIERS.parking.id,
      recipientId: DEMO_RESIDENT.id,
    });
    expect(await screen.findByLabelText('Aktiv (3)')).toBeTruthy();
    expect(screen.queryByText('Yeni Çatdırılma')).toBeNull();
    // Text queries collapse and trim whitespace by default, so this match does not depend on the
    // spaces around the name.
    expect(screen.getByText('Kuryer: Nicat · +994 50 111 22 33')).toBeTruthy();

    // The emptied form is a new intent: filled the same again, it gets a new key.
    press('Yeni Çatdırılma');
    expect(screen.getByLabelText('Kuryer adı *').props.value).toBe('');
    // The same values and barrier as before, so a different key can only come from the create that
    // succeeded in between.
    type('Kuryer adı *', ' Nicat ');
    type('Kuryer telefonu', '+994 50 111 22 33');
    type('Paket təsviri *', 'Çiçək dəstəsi ');
    type('Qeyd', 'Zəng edin\n');
    await waitFor(() => expect(screen.getByLabelText(DEMO_BARRIERS.parking.name)).toBeTruthy());
    press(DEMO_BARRIERS.parking.name);
    press('Çatdırılma Yarat');
    await waitFor(() => expect(session.fakes.http.sent('POST', '/delivery')).toHaveLength(3));
    const third = session.fakes.http.sent('POST', '/delivery')[2];
    expect(third.headers['Idempotency-Key']).not.toBe(posts[0].headers['Idempotency-Key']);
    expect(await screen.findByLabelText('Aktiv (4)')).toBeTruthy();
  });

  test('keeps its values when closed, reloads the chips on each opening and lets go of a vanished barrier', async () => {
    await open();
    press('Yeni Çatdırılma');
    await waitFor(() => expect(screen.getByLabelText(DEMO_BARRIERS.backGate.name)).toBeTruthy());
    type('Kuryer adı *', 'Kamal');
    type('Paket təsviri *', 'Kitab');
    press(DEMO_BARRIERS.backGate.name);
    press('Bağla');
    expect(screen.queryByText('Yeni Çatdırılma')).toBeNull();

    // The back gate now belongs to another compound.
    await administer(server(), async (db) => {
      await db.insertInto('compounds').values({ id: 'cmp_other', name: 'Başqa' }).execute();
      // The barrier still exists but is no longer the resident's, so it drops out of the next
      // "/barriers/my" reply.
      await db
        .updateTable('barriers')
        .set({ compound_id: 'cmp_other' })
        .where('id', '=', DEMO_BARRIERS.backGate.id)
        .execute();
    });
    press('Yeni Çatdırılma');
    expect(screen.getByLabelText('Kuryer adı *').props.value).toBe('Kamal');
    // One request for each opening of the form. The chip is checked after the second, as the
    // earlier chips stay until the new list arrives.
    await waitFor(() => expect(session.fakes.http.sent('GET', '/barriers/my')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByLabelText(DEMO_BARRIERS.backGate.name)).toBeNull());
    // Collects the labels of the selected buttons, so a failure names the chip that is still
    // selected.
    expect(
      screen
        .getAllByRole('button')
        .filter((chip) => chip.props.accessibilityState?.selected === true)
        .map((chip) => chip.props.accessibilityLabel),
    ).toEqual([]);
    press('Çatdırılma Yarat');
    await waitFor(() => expect(session.fakes.http.sent('POST', '/delivery')).toHaveLength(1));
    // With the vanished barrier let go, the create still passes, as a barrier is not required, and
    // an empty id is sent.
    expect(JSON.parse(session.fakes.http.sent('POST', '/delivery')[0].body!).barrierId).toBe('');
  });

  test('a failed barrier list hides the chips', async () => {
    await open();
    session.fakes.http.setOffline();
    press('Yeni Çatdırılma');
    await waitFor(() => expect(session.fakes.http.sent('GET', '/barriers/my')).toHaveLength(1));
    // The request counted above has only been sent. The check for hidden chips means something
    // once its failure has landed as well.
    await session.settled();
    expect(screen.queryByText('Şlaqbaum seç')).toBeNull();
    expect(
      within(screen.getByText('Yeni Çatdırılma').parent!.parent!).queryByText(DEMO_BARRIERS.mainGate.name),
    ).toBeNull();
  });
});

test('with the event stream up, the desk moving a parcel to the gate shows on the open list', async () => {
  const stop = startLiveUpdates(session.store);
  try {
    // The stream has to be up before the desk acts, or the change could pass unheard and the open
    // list would never show it.
    await waitFor(() => expect(liveStatus.isUp()).toBe(true), { timeout: 5000 });
    await open();
    const pending = (await mine()).find((delivery) => delivery.status === 'pending')!;
    // The desk is another user with a login and token of its own, so it does not go through the
    // resident's session.
    const desk = directClient(server());
    const { token } = (
      await desk.call('POST', '/desk/login', { body: { email: DEMO_DESK.email, password: DEMO_PASSWORD } })
    ).body;
    expect(
      (await desk.call('PATCH', `/desk/deliveries/${pending.id}`, { token, body: { status: 'at_gate' } }))
        .status,
    ).toBe(200);
    // The seeded parcel at the gate plus the one just moved. Nothing pulls the list here, so the
    // change can only arrive by itself.
    await waitFor(() => expect(screen.getAllByText('🚪 Qapıdadır')).toHaveLength(2), { timeout: 5000 });
    expect(screen.queryByText('⏳ Gözlənilir')).toBeNull();
  } finally {
    // In finally, so that a failed expectation does not leave the stream running into the next
    // tests.
    stop();
  }
});

describe('the list follows writes through the cache', () => {
  test('opening the route asks for the list once: the screen takes the reply sent beside its code', async () => {
    // Runs before the screen is rendered and starts the list request. The screen asks for fresh
    // data when it mounts, so the count of 1 below shows that it joined this request.
    startRouteData('Delivery');
    await open();
    expect(screen.getByLabelText('Aktiv (2)')).toBeTruthy();
    expect(session.fakes.http.sent('GET', '/delivery/my')).toHaveLength(1);
  });

  test('a delivery created elsewhere in the app shows on the open list without a reload by hand', async () => {
    await open();
    await act(async () => {
      // Uses the same mutation as the form but from outside the screen. unwrap turns a failed
      // create into a rejection, so it fails here and not later as a missing card.
      await session.store
        .dispatch(
          serverApi.endpoints.createDelivery.initiate({
            delivery: {
              courierName: 'Rauf',
              courierPhone: '',
              packageDescription: 'Dərman',
              notes: '',
              barrierId: '',
            },
            idempotencyKey: 'elsewhere-1',
          }),
        )
        .unwrap();
    });
    expect(await screen.findByLabelText('Aktiv (3)')).toBeTruthy();
    expect(screen.getByText('Kuryer: Rauf')).toBeTruthy();
  });

  test('a create whose reply was lost, sent again, makes one delivery and the list shows it once', async () => {
    await open();
    const send = session.fakes.http.send.bind(session.fakes.http);
    let isReplyLost = true;
    session.fakes.http.send = async (request) => {
      // The request reaches the server first and the delivery is stored; only then is the reply
      // thrown away. Throwing before this line would test a request that never arrived.
      const reply = await send(request);
      // Matches the first create alone: the flag is cleared at once, and the list path ends in
      // "/delivery/my".
      if (isReplyLost && request.method === 'POST' && request.url.endsWith('/delivery')) {
        isReplyLost = false;
        throw new TypeError('Network request failed');
      }
      return reply;
    };
    press('Yeni Çatdırılma');
    await screen.findByText('Şlaqbaum seç');
    type('Kuryer adı *', 'Rauf');
    type('Paket təsviri *', 'Dərman');
    press('Çatdırılma Yarat');
    await waitFor(() =>
      expect(alertShown()).toMatchObject({ title: 'Xəta', message: 'Network request failed' }),
    );
    session.fakes.alert.press('OK');
    // The failed try reloads nothing: the list still shows what it had.
    expect(screen.getByLabelText('Aktiv (2)')).toBeTruthy();

    // The form is unchanged, so the retry carries the key of the first try and the server answers
    // for the delivery it already has. A new key would give four active deliveries here, not
    // three.
    press('Çatdırılma Yarat');
    await waitFor(() =>
      expect(alertShown()).toMatchObject({ title: '✅ Uğurlu', message: 'Çatdırılma yaradıldı' }),
    );
    expect(await screen.findByLabelText('Aktiv (3)')).toBeTruthy();
    expect(screen.getAllByText('Kuryer: Rauf')).toHaveLength(1);
    // Asks the server as well, since a list that shows one card does not prove that one delivery
    // was stored.
    const stored = await act(() => mine());
    expect(stored.filter((delivery) => delivery.courierName === 'Rauf')).toHaveLength(1);
  });
});
