import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { Id } from '../../../contract';
import { logoutThunk } from './thunks';

/** The barrier the resident chose for home's remote; the list itself is server state (the layer's). */
export interface BarriersState {
  primaryId: Id | null;
}

const initialState: BarriersState = { primaryId: null };

export const barriersSlice = createSlice({
  name: 'barriers',
  initialState,
  reducers: {
    setPrimaryBarrier(state, action: PayloadAction<Id>) {
      state.primaryId = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder.addCase(logoutThunk.fulfilled, () => initialState);
  },
});
