/*
 * Keeps three lock flags in the store, all false at start; plain reducers set them and a completed
 * sign-out clears part of them.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import { logoutThunk } from './thunks';

export interface SecurityState {
  pinEnabled: boolean;
  biometricEnabled: boolean;
  isLocked: boolean;
}

const initialState: SecurityState = { pinEnabled: false, biometricEnabled: false, isLocked: false };

export const securitySlice = createSlice({
  name: 'security',
  initialState,
  reducers: {
    setPinEnabled(state, action: PayloadAction<boolean>) {
      state.pinEnabled = action.payload;
    },
    setBiometricEnabled(state, action: PayloadAction<boolean>) {
      state.biometricEnabled = action.payload;
    },
    lockApp(state) {
      state.isLocked = true;
    },
    unlockApp(state) {
      state.isLocked = false;
    },
  },
  extraReducers: (builder) => {
    // Runs after logoutThunk has ended the session. biometricEnabled is left out here, so a true
    // value outlives the sign-out.
    builder.addCase(logoutThunk.fulfilled, (state) => {
      state.pinEnabled = false;
      state.isLocked = false;
    });
  },
});
