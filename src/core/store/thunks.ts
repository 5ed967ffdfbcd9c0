import { createAsyncThunk } from '@reduxjs/toolkit';

import { ApiService } from '../api/ApiService';
import { persisted, SESSION_KEYS } from '../persistedKeys';
import type { LoginReply } from '../../../contract';

export interface Credentials {
  phone: string;
  password: string;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export const loginThunk = createAsyncThunk<LoginReply, Credentials, { rejectValue: string }>(
  'auth/login',
  async ({ phone, password }, { rejectWithValue }) => {
    try {
      const reply = (await ApiService.post('/auth/login', { phone, password })) as LoginReply;
      await persisted.set('token', reply.accessToken);
      await persisted.set('refresh', reply.refreshToken);
      return reply;
    } catch (error) {
      return rejectWithValue(messageOf(error));
    }
  },
);

export const logoutThunk = createAsyncThunk('auth/logout', async () => {
  await ApiService.post('/auth/logout', {}).catch(() => undefined);
  await persisted.removeAll(SESSION_KEYS);
});
