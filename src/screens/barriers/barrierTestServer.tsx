import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { act, waitFor } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';

import { DEMO_PASSWORD, DEMO_RESIDENT } from '../../../server/seed/demoAccounts';
import { startTestServer, type TestServer } from '../../../server/testing';
import { API_BASE, createAppStore, loginThunk } from '../../core';
import type { RootStackParamList } from '../../navigation/types';
import { installFakePlatform, type FakePlatform } from '../../platform/testing';

export interface ResidentSession {
  fakes: FakePlatform;
  store: ReturnType<typeof createAppStore>;
  /** Resolves once no request is under way and what their replies started has run. */
  settled(): Promise<void>;
}

/** The real backend with demo data, for the barrier screens' tests. */
export function demoServerForSuite(): () => TestServer {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());
  return () => server;
}

type Db = TestServer['server']['context']['db'];

/** Changes the server's data as its administrators would, and drops what it holds in memory of it. */
export async function administer(server: TestServer, change: (db: Db) => Promise<unknown>): Promise<void> {
  await change(server.server.context.db);
  server.server.context.barriers.invalidate();
}

/** Fresh fakes routed to the server and a store signed in as the demo resident, as after the login screen. */
export async function signInResident(server: TestServer): Promise<ResidentSession> {
  const fakes = installFakePlatform();
  fakes.http.route(API_BASE, server.apiBase);
  let inFlight = 0;
  const send = fakes.http.send.bind(fakes.http);
  fakes.http.send = async (request) => {
    inFlight += 1;
    try {
      return await send(request);
    } finally {
      inFlight -= 1;
    }
  };
  const store = createAppStore();
  await store.dispatch(loginThunk({ phone: DEMO_RESIDENT.phone, password: DEMO_PASSWORD })).unwrap();
  const settled = async () => {
    await waitFor(() => expect(inFlight).toBe(0));
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  };
  return { fakes, store, settled };
}

/** Wraps a screen so a test can leave it and come back, as the resident would with the back gesture. */
export function withNavigationHandle(Screen: ComponentType) {
  const handle: { navigation?: NavigationProp<RootStackParamList> } = {};
  function Handled() {
    const navigation = useNavigation<NavigationProp<RootStackParamList>>();
    useEffect(() => {
      handle.navigation = navigation;
    }, [navigation]);
    return <Screen />;
  }
  return { Screen: Handled, navigation: () => handle.navigation! };
}
