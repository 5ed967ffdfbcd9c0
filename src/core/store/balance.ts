import { walletApi } from '../api/groups';
import type { BalanceReply } from '../../../contract';
import type { AppDispatch } from './index';
import { walletSlice } from './walletSlice';

let newestLoad = 0;

/**
 * Fetches the balance into the store. Several screens load it (home, wallet) and a reply can be
 * slow, so only the newest started load may apply: an older reply landing after a top-up and the
 * reload that followed it cannot put the old balance back. Answers the reply, applied or not.
 */
export async function loadBalance(dispatch: AppDispatch): Promise<BalanceReply> {
  const ticket = ++newestLoad;
  const reply = await walletApi.balance();
  if (ticket === newestLoad) dispatch(walletSlice.actions.setBalance(reply));
  return reply;
}
