import type { OperationKey } from '../../contract';
import type { AppContext } from '../context';
import { sha256, seal, unseal } from '../security/sealed';
import { currentUser } from '../auth/authenticate';
import { ApiError, badRequest, conflict } from './errors';
import { MSG } from './messages';
import type { Handler, RequestOf } from './route';

/** How long the first reply to a key is kept and replayed. */
export const IDEMPOTENCY_WINDOW_MS = 24 * 3600 * 1000;
/** A claim older than this belongs to a request that never finished (a crash): the next one takes it over. */
const ABANDONED_CLAIM_MS = 2 * 60 * 1000;
const KEY_FORMAT = /^[A-Za-z0-9_.:-]{1,128}$/;

type Claim = { outcome: 'claimed'; createdAt: string } | { outcome: 'replay'; status: number; body: unknown };

/**
 * Wraps the handler of a route that moves money or creates a record. A request carrying an
 * `Idempotency-Key` header runs once per key and user: a repeat of it within a day gets the first
 * reply again, the same key with another request is refused, and a failed attempt keeps nothing, so
 * the resident may retry it.
 */
export function idempotent<K extends OperationKey>(ctx: AppContext, key: K, handler: Handler<K>): Handler<K> {
  return async (request, reply) => {
    const header = request.headers['idempotency-key'];
    if (header === undefined) return handler(request, reply);
    if (typeof header !== 'string' || !KEY_FORMAT.test(header)) throw badRequest(MSG.idempotencyKeyFormat);
    const userId = currentUser(request).id;
    const requestHash = sha256(JSON.stringify([key, request.params ?? null, request.body ?? null]));
    const claim = await claimKey(ctx, userId, header, requestHash);
    if (claim.outcome === 'replay') {
      reply.status(claim.status);
      return claim.body as Awaited<ReturnType<Handler<K>>>;
    }
    const release = () =>
      ctx.db
        .deleteFrom('idempotency_keys')
        .where('user_id', '=', userId)
        .where('key', '=', header)
        .where('created_at', '=', claim.createdAt)
        .where('status_code', 'is', null)
        .execute();
    let answer: Awaited<ReturnType<Handler<K>>>;
    try {
      answer = await handler(request as RequestOf<K>, reply);
    } catch (error) {
      await release();
      throw error;
    }
    await ctx.db
      .updateTable('idempotency_keys')
      .set({
        status_code: reply.statusCode,
        reply_sealed: seal(ctx.keys.sealKey, JSON.stringify(answer ?? null)),
      })
      .where('user_id', '=', userId)
      .where('key', '=', header)
      .where('created_at', '=', claim.createdAt)
      .execute();
    return answer;
  };
}

async function claimKey(ctx: AppContext, userId: string, key: string, requestHash: string): Promise<Claim> {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const now = Date.now();
    const createdAt = new Date(now).toISOString();
    await ctx.db
      .deleteFrom('idempotency_keys')
      .where('user_id', '=', userId)
      .where('created_at', '<', new Date(now - IDEMPOTENCY_WINDOW_MS).toISOString())
      .execute();
    const inserted = await ctx.db
      .insertInto('idempotency_keys')
      .values({
        user_id: userId,
        key,
        request_hash: requestHash,
        status_code: null,
        reply_sealed: null,
        created_at: createdAt,
      })
      .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
      .executeTakeFirst();
    if (inserted.numInsertedOrUpdatedRows === 1n) return { outcome: 'claimed', createdAt };

    const held = await ctx.db
      .selectFrom('idempotency_keys')
      .selectAll()
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .executeTakeFirst();
    if (!held) continue;
    if (held.request_hash !== requestHash) throw new ApiError(422, MSG.idempotencyKeyReused);
    if (held.status_code !== null && held.reply_sealed !== null) {
      return {
        outcome: 'replay',
        status: held.status_code,
        body: JSON.parse(unseal(ctx.keys.sealKey, held.reply_sealed)),
      };
    }
    if (Date.parse(held.created_at) > now - ABANDONED_CLAIM_MS) throw conflict(MSG.idempotentRequestRunning);
    const taken = await ctx.db
      .updateTable('idempotency_keys')
      .set({ created_at: createdAt })
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .where('created_at', '=', held.created_at)
      .where('status_code', 'is', null)
      .executeTakeFirst();
    if (taken.numUpdatedRows === 1n) return { outcome: 'claimed', createdAt };
  }
  throw conflict(MSG.idempotentRequestRunning);
}
