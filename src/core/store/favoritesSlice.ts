import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { Id } from '../../../contract';
import { logoutThunk } from './thunks';

export interface FavoritesState {
  restaurants: Id[];
  barriers: Id[];
}

const initialState: FavoritesState = { restaurants: [], barriers: [] };

/** Removes the identifier when present, else puts it first: the most recent favourite leads. */
export function toggled(list: Id[], id: Id): Id[] {
  const at = list.indexOf(id);
  return at === -1 ? [id, ...list] : list.filter((_, i) => i !== at);
}

export const favoritesSlice = createSlice({
  name: 'favorites',
  initialState,
  reducers: {
    toggleFavoriteRestaurant(state, action: PayloadAction<Id>) {
      state.restaurants = toggled(state.restaurants, action.payload);
    },
    toggleFavoriteBarrier(state, action: PayloadAction<Id>) {
      state.barriers = toggled(state.barriers, action.payload);
    },
    setFavorites(state, action: PayloadAction<Partial<FavoritesState>>) {
      state.restaurants = action.payload.restaurants ?? [];
      state.barriers = action.payload.barriers ?? [];
    },
  },
  // The lists return from the persisted keys at the next start.
  extraReducers: (builder) => {
    builder.addCase(logoutThunk.fulfilled, () => initialState);
  },
});
