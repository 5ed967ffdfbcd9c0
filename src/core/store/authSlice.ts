/*
 * Keeps who is signed in and how the latest sign-in attempt went. The login thunk's three stages
 * drive `loading` and `error`, and its success stores token and user together; live updates open
 * their stream only while the token is set.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { User } from '../../../contract';
import { loginThunk, logoutThunk } from './thunks';

export interface AuthState {
  user: User | null;
  token: string | null;
  loading: boolean;
  error: string | null;
  permissionsDone: boolean;
}

const initialState: AuthState = {
  user: null,
  token: null,
  loading: false,
  error: null,
  permissionsDone: false,
};

export const authSlice = createSlice({
  name: 'auth',
  initialState,
  reducers: {
    setToken(state, action: PayloadAction<string>) {
      state.token = action.payload;
    },
    setUser(state, action: PayloadAction<User>) {
      state.user = action.payload;
    },
    // Dispatched when the backend refuses the session; `permissionsDone` stays as it was, as it
    // does after a sign-out.
    clearAuth(state) {
      state.user = null;
      state.token = null;
    },
    setPermissionsDone(state) {
      state.permissionsDone = true;
    },
  },
  extraReducers: (builder) => {
    builder
      .addCase(loginThunk.pending, (state) => {
        state.loading = true;
        state.error = null;
      })
      .addCase(loginThunk.fulfilled, (state, action) => {
        state.loading = false;
        state.token = action.payload.accessToken;
        state.user = action.payload.user;
      })
      .addCase(loginThunk.rejected, (state, action) => {
        state.loading = false;
        // A value the thunk rejected with comes before the error's own message; null when there is
        // neither.
        state.error = action.payload ?? action.error.message ?? null;
      })
      .addCase(logoutThunk.fulfilled, (state) => {
        state.user = null;
        state.token = null;
      });
  },
});
