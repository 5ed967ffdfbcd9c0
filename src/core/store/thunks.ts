/*
 * Signs in and out through authApi and the stored session, as thunks whose outcome the slices
 * react to.
 */
import { createAsyncThunk } from '@reduxjs/toolkit';

import type { LoginReply } from '../../../contract';
import { authApi } from '../api/groups';
import { session } from '../api/session';
import { messageOf } from '../../../contract/replyMessage';

export interface Credentials {
  phone: string;
  password: string;
}

export const loginThunk = createAsyncThunk<LoginReply, Credentials, { rejectValue: string }>(
  'auth/login',
  async ({ phone, password }, { rejectWithValue }) => {
    try {
      const reply = await authApi.login({ phone, password });
      // Awaited inside the try, so a session that fails to start also rejects with a message.
      await session.start(reply);
      return reply;
    } catch (error) {
      return rejectWithValue(messageOf(error));
    }
  },
);

export const logoutThunk = createAsyncThunk('auth/logout', async () => {
  // A failed request is ignored so that the local session still ends.
  await authApi.logout().catch(() => undefined);
  await session.end();
});
