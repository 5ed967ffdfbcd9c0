import {
  combineSlices,
  configureStore,
  createDynamicMiddleware,
  createListenerMiddleware,
  type Middleware,
} from '@reduxjs/toolkit';

import { setApiLogoutCallback } from '../api/session';
import { persisted } from '../persistedKeys';
import { authSlice } from './authSlice';
import { barriersSlice } from './barriersSlice';
import { favoritesSlice } from './favoritesSlice';
import { langSlice } from './langSlice';
import { securitySlice } from './securitySlice';

export const { setToken, setUser, clearAuth, setPermissionsDone } = authSlice.actions;
export const { setPinEnabled, setBiometricEnabled, lockApp, unlockApp } = securitySlice.actions;
export const { setPrimaryBarrier } = barriersSlice.actions;
export const { setLang } = langSlice.actions;
export const { toggleFavoriteRestaurant, toggleFavoriteBarrier, setFavorites } = favoritesSlice.actions;
export { loginThunk, logoutThunk, type Credentials } from './thunks';

/** The sections every store has; the server-state layer joins after sign-in (see addStoreSection). */
export const rootReducer = combineSlices({
  auth: authSlice.reducer,
  security: securitySlice.reducer,
  barriers: barriersSlice.reducer,
  lang: langSlice.reducer,
  favorites: favoritesSlice.reducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/** Three actions also save what they changed; the write is not awaited and its failure is ignored. */
function persistedWrites() {
  const listener = createListenerMiddleware<RootState>();
  const ignore = () => undefined;
  listener.startListening({
    actionCreator: setLang,
    effect: (action) => void persisted.set('lang', action.payload).catch(ignore),
  });
  listener.startListening({
    actionCreator: toggleFavoriteRestaurant,
    effect: (_, api) =>
      void persisted
        .set('favRestaurants', JSON.stringify(api.getState().favorites.restaurants))
        .catch(ignore),
  });
  listener.startListening({
    actionCreator: toggleFavoriteBarrier,
    effect: (_, api) =>
      void persisted.set('favBarriers', JSON.stringify(api.getState().favorites.barriers)).catch(ignore),
  });
  return listener.middleware;
}

const joiners = new WeakMap<object, (middleware: Middleware) => void>();
// Weakly held: a store nobody uses any more (a test's) is not kept alive for a later joiner.
const created_: WeakRef<AppStoreShape>[] = [];
const onCreated: ((store: AppStoreShape) => void)[] = [];
type AppStoreShape = ReturnType<typeof makeStore>['store'];

function makeStore() {
  const dynamic = createDynamicMiddleware();
  const store = configureStore({
    reducer: rootReducer,
    middleware: (getDefault) => getDefault().prepend(persistedWrites()).concat(dynamic.middleware),
    // Batched notices go out on the next microtask rather than the next frame.
    enhancers: (getDefault) => getDefault({ autoBatch: { type: 'tick' } }),
  });
  return { store, dynamic };
}

/**
 * Lets a part of the app that is loaded later (the server-state layer) join every store: `join`
 * runs for each store made so far and each one made from now on, with a way to add middleware.
 */
export function joinStores(
  join: (store: AppStoreShape, addMiddleware: (middleware: Middleware) => void) => void,
): void {
  const run = (store: AppStoreShape) => join(store, (middleware) => joiners.get(store)?.(middleware));
  for (const ref of created_) {
    const store = ref.deref();
    if (store) run(store);
  }
  onCreated.push(run);
}

/** Makes a store and points the backend client's session callbacks at it. */
export function createAppStore() {
  const { store: created, dynamic } = makeStore();
  joiners.set(created, (middleware) => dynamic.addMiddleware(middleware));
  created_.push(new WeakRef(created));
  onCreated.forEach((join) => join(created));
  setApiLogoutCallback(
    () => {
      created.dispatch(clearAuth());
      created.dispatch(setPinEnabled(false));
      created.dispatch(unlockApp());
    },
    (accessToken) => {
      // Only a signed-in store follows a refresh; one that has signed out stays out.
      if (created.getState().auth.token) created.dispatch(setToken(accessToken));
    },
  );
  return created;
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];
