/*
 * Keeps one language code in the store, 'az' until setLang replaces it with the given string.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

export interface LangState {
  code: string;
}

export const langSlice = createSlice({
  name: 'lang',
  initialState: { code: 'az' } as LangState,
  reducers: {
    setLang(state, action: PayloadAction<string>) {
      state.code = action.payload;
    },
  },
});
