import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { Barrier, Id } from '../../../contract';
import { logoutThunk } from './thunks';

export interface BarriersState {
  list: Barrier[];
  primaryId: Id | null;
}

const initialState: BarriersState = { list: [], primaryId: null };

export const barriersSlice = createSlice({
  name: 'barriers',
  initialState,
  reducers: {
    setBarriers(state, action: PayloadAction<Barrier[]>) {
      state.list = action.payload;
      // A chosen barrier stays chosen even when a reload no longer lists it.
      if (state.primaryId === null && action.payload.length > 0) state.primaryId = action.payload[0].id;
    },
    setPrimaryBarrier(state, action: PayloadAction<Id>) {
      state.primaryId = action.payload;
    },
  },
  extraReducers: (builder) => {
    builder.addCase(logoutThunk.fulfilled, () => initialState);
  },
});
