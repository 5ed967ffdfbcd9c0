/*
 * Holds a balance, its currency and a list of transactions, each replaced whole by its reducer and
 * partly cleared on sign-out.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { BalanceReply, Transaction } from '../../../contract';
import { logoutThunk } from './thunks';

export interface WalletState {
  balance: number;
  currency: string;
  transactions: Transaction[];
}

const initialState: WalletState = { balance: 0, currency: 'AZN', transactions: [] };

export const walletSlice = createSlice({
  name: 'wallet',
  initialState,
  reducers: {
    setBalance(state, action: PayloadAction<BalanceReply>) {
      state.balance = action.payload.balance;
      // An empty currency falls back, so balance 5 with currency '' is kept as 5 'AZN'.
      state.currency = action.payload.currency || 'AZN';
    },
    setTransactions(state, action: PayloadAction<Transaction[]>) {
      state.transactions = action.payload;
    },
  },
  extraReducers: (builder) => {
    // The currency stays as last set until the next setBalance.
    builder.addCase(logoutThunk.fulfilled, (state) => {
      state.balance = 0;
      state.transactions = [];
    });
  },
});
