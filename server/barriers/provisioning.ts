import type { AppContext } from '../context';
import { randomToken } from '../lib/ids';
import { isoAfter } from '../lib/time';

/** How long a code may wait before a controller trades it in. */
const CODE_TTL_MS = 30 * 60 * 1000;

/**
 * STAND-IN until the controller link is merged: the agreed signatures only. The code issued here is
 * random and shown to the office, but nothing can trade it in yet, and no controller credentials
 * exist to revoke. The controller branch's module with these exports replaces this file whole.
 */
export async function issueProvisioningCode(
  _ctx: AppContext,
  _barrierId: string,
): Promise<{ code: string; expiresAt: string }> {
  return { code: randomToken(12), expiresAt: isoAfter(CODE_TTL_MS) };
}

export async function revokeController(_ctx: AppContext, _barrierId: string): Promise<void> {}
