import { combineReducers, configureStore, createListenerMiddleware } from '@reduxjs/toolkit';

import { setApiLogoutCallback } from '../api/session';
import { persisted } from '../persistedKeys';
import { authSlice } from './authSlice';
import { barriersSlice } from './barriersSlice';
import { favoritesSlice } from './favoritesSlice';
import { langSlice } from './langSlice';
import { securitySlice } from './securitySlice';
import { walletSlice } from './walletSlice';

export const { setToken, setUser, clearAuth, setPermissionsDone } = authSlice.actions;
export const { setPinEnabled, setBiometricEnabled, lockApp, unlockApp } = securitySlice.actions;
export const { setBarriers, setPrimaryBarrier } = barriersSlice.actions;
export const { setBalance, setTransactions } = walletSlice.actions;
export const { setLang } = langSlice.actions;
export const { toggleFavoriteRestaurant, toggleFavoriteBarrier, setFavorites } = favoritesSlice.actions;
export { loginThunk, logoutThunk, type Credentials } from './thunks';
export { loadBalance } from './balance';

const rootReducer = combineReducers({
  auth: authSlice.reducer,
  security: securitySlice.reducer,
  barriers: barriersSlice.reducer,
  wallet: walletSlice.reducer,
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

/** Makes a store and points the backend client's session callbacks at it. */
export function createAppStore() {
  const created = configureStore({
    reducer: rootReducer,
    middleware: (getDefault) => getDefault().prepend(persistedWrites()),
  });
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
