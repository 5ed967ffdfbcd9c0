import type { FastifyReply } from 'fastify';
import { sql } from 'kysely';
import type { IdempotentKey, OperationKey, ReplyOf } from '../../contract';
import type { AppContext } from '../context';
import {
  atCommit,
  groupedWrite,
  writeBeforeCommit,
  writeTransaction,
  type Db,
  type Tx,
} from '../db/database';
import { isPostgres } from '../db/dialect';
import { isAtCommitFailure } from '../db/postgres';
import { sqliteStatement } from '../db/statementCache';
import { sha256, seal, unseal } from '../security/sealed';
import { currentUser } from '../auth/authenticate';
import { isoAt } from '../lib/time';
import { ApiError, badRequest, conflict } from './errors';
import { MSG } from './messages';
import type { RequestOf } from './route';

/** How long the first reply to a key is kept and replayed. */
export const IDEMPOTENCY_WINDOW_MS = 24 * 3600 * 1000;
/**
 * A claim older than this belongs to a request that never committed (a crash): the next one takes it
 * over. Its effect and its reply commit together, so an open claim never stands for a done effect.
 */
export const ABANDONED_CLAIM_MS = 2 * 60 * 1000;
const KEY_FORMAT = /^[A-Za-z0-9_.:-]{1,128}$/;

/**
 * Runs the effect of a keyed request as one write transaction that also stores the request's reply
 * (and `status`), so a crash leaves both or neither. `work` returns the reply.
 */
export type Effect<K extends OperationKey> = (
  work: (tx: Tx) => Promise<ReplyOf<K>>,
  status?: number,
) => Promise<ReplyOf<K>>;

export type KeyedHandler<K extends OperationKey> = (
  request: RequestOf<K>,
  reply: FastifyReply,
  effect: Effect<K>,
) => Promise<unknown>;

/**
 * A failure whose writes inside the effect still commit (a refused payment is recorded as failed);
 * its reply is not kept, so the same key may be retried.
 */
export class CommittedFailure extends Error {
  constructor(readonly error: ApiError) {
    super(error.message);
  }
}

/**
 * Test hooks, inside the effect's transaction: `beforeStore` once the effect is done, before its
 * reply is stored; `beforeCommit` after the reply is stored, before the commit.
 */
export const keyedFaults: {
  beforeStore?: (tx: Tx) => Promise<void>;
  beforeCommit?: (key: OperationKey) => void;
} = {};

/** What a key is bound to: the operation, its path values and its body as validated. */
export function requestHash(key: OperationKey, params: unknown, body: unknown): string {
  return sha256(JSON.stringify([key, params ?? null, body ?? null]));
}

// What PostgreSQL's reply store raises when its claim was taken over (see `store`).
const DIVISION_BY_ZERO = '22012';

type Claim = { outcome: 'claimed'; createdAt: string } | { outcome: 'replay'; status: number; body: unknown };

/** A key this request holds: whose it is, which one, and since when (what a take-over changes). */
interface OpenClaim {
  ctx: AppContext;
  operation: OperationKey;
  userId: string;
  key: string;
  createdAt: string;
}

/**
 * Runs `work` as one write transaction; with `claim`, the reply it answers is stored in the same
 * transaction under `status` (see `storeReply`). A `CommittedFailure` commits its writes without a
 * stored reply, only while the claim is still this request's.
 */
async function runEffect<T>(
  ctx: AppContext,
  work: (tx: Tx) => Promise<T>,
  claim?: OpenClaim,
  status = 200,
): Promise<T> {
  const outcome = await writeTransaction(ctx.db, async (tx) => {
    let answer: T;
    try {
      answer = await work(tx);
    } catch (error) {
      if (error instanceof CommittedFailure) {
        if (claim && !(await isStillMine(claim, tx))) throw conflict(MSG.idempotentRequestRunning);
        return { failed: error.error };
      }
      throw error;
    }
    if (claim) {
      await keyedFaults.beforeStore?.(tx);
      await storeReply(claim, tx, status, answer);
      keyedFaults.beforeCommit?.(claim.operation);
    }
    return { answer };
  });
  if ('failed' in outcome) throw outcome.failed;
  return outcome.answer;
}

/** Like `runEffect`, where a reply store refused at the commit answers as a claim found taken over does. */
function runStored<T>(
  ctx: AppContext,
  work: (tx: Tx) => Promise<T>,
  claim: OpenClaim,
  status: number,
): Promise<T> {
  return runEffect(ctx, work, claim, status).catch(refusedAtCommit);
}

function refusedAtCommit(error: unknown): never {
  throw isAtCommitFailure(error, DIVISION_BY_ZERO) ? conflict(MSG.idempotentRequestRunning) : error;
}

/**
 * An effect that stores its reply is checked by the reply's conditional store, in the effect's own
 * transaction: one whose claim was taken over meanwhile (its holder seemed gone) rolls back with it.
 */
async function storeReply(claim: OpenClaim, tx: Tx, status: number, answer: unknown): Promise<void> {
  const { ctx, userId, key, createdAt } = claim;
  const sealed = seal(ctx.keys.sealKey, JSON.stringify(answer ?? null));
  if (isPostgres(tx)) {
    // Sent with the COMMIT: a claim taken over meanwhile matches no row, and the division by
    // zero then fails the commit, so the effect rolls back with it.
    await atCommit(
      tx,
      sql`with stored as (
          update idempotency_keys set status_code = ${status}, reply_sealed = ${sealed}
          where user_id = ${userId} and key = ${key} and created_at = ${createdAt}
            and status_code is null
          returning 1)
        select 1 / (select count(*)::int from stored)`,
    );
    return;
  }
  const updated = (await answerClaim(tx, status, sealed, userId, key, createdAt)).numAffectedRows;
  if (updated !== 1n) throw conflict(MSG.idempotentRequestRunning);
}

/** A failure whose writes commit stores nothing, so on SQLite it checks the claim itself. */
async function isStillMine(claim: OpenClaim, tx: Tx): Promise<boolean> {
  if (isPostgres(tx)) return true;
  return (await selectOpenClaim(tx, claim.userId, claim.key, claim.createdAt)).rows.length === 1;
}

/** Gives up a claim whose request failed before its effect committed, so the key may be retried. */
function releaseClaim({ ctx, userId, key, createdAt }: OpenClaim): Promise<unknown> {
  return groupedWrite(ctx.db, (db) =>
    db
      .deleteFrom('idempotency_keys')
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .where('created_at', '=', createdAt)
      .where('status_code', 'is', null)
      .execute(),
  );
}

/**
 * Wraps the handler of an operation the contract marks idempotent. A request carrying an
 * `Idempotency-Key` header runs once per key and user: a repeat of it within a day gets the first
 * reply again, the same key with another request is refused, and a failed attempt keeps nothing, so
 * the resident may retry it. The reply is stored by the effect's own transaction (see `Effect`).
 */
export function idempotent<K extends IdempotentKey>(
  ctx: AppContext,
  key: K,
  handler: KeyedHandler<K>,
): (request: RequestOf<K>, reply: FastifyReply) => Promise<unknown> {
  return async (request, reply) => {
    const header = request.headers['idempotency-key'];
    if (header === undefined) {
      return handler(request, reply, async (work, status = 200) => {
        const answer = await runEffect(ctx, work);
        reply.status(status);
        return answer;
      });
    }
    if (typeof header !== 'string' || !KEY_FORMAT.test(header)) throw badRequest(MSG.idempotencyKeyFormat);
    const userId = currentUser(request).id;
    const claimed = await claimKey(ctx, userId, header, requestHash(key, request.params, request.body));
    if (claimed.outcome === 'replay') {
      reply.status(claimed.status);
      return claimed.body;
    }
    const claim: OpenClaim = { ctx, operation: key, userId, key: header, createdAt: claimed.createdAt };
    let isStored = false;
    let answer: unknown;
    try {
      answer = await handler(request, reply, async (work, status = 200) => {
        const result = await runStored(ctx, work, claim, status);
        isStored = true;
        reply.status(status);
        return result;
      });
    } catch (error) {
      if (!isStored) await releaseClaim(claim);
      throw error;
    }
    // A handler that answered without an effect wrote nothing a replay could double.
    if (!isStored) {
      await runEffect(ctx, (tx) => storeReply(claim, tx, reply.statusCode, answer)).catch(refusedAtCommit);
    }
    return answer;
  };
}

async function claimKey(ctx: AppContext, userId: string, key: string, hash: string): Promise<Claim> {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const now = Date.now();
    const createdAt = isoAt(now);
    if (await insertClaim(ctx, userId, key, hash, now, createdAt)) return { outcome: 'claimed', createdAt };

    const held = await ctx.db
      .selectFrom('idempotency_keys')
      .selectAll()
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .executeTakeFirst();
    if (!held) continue;
    if (Date.parse(held.created_at) < now - IDEMPOTENCY_WINDOW_MS) {
      // Past the window but not swept yet: the key is free, as if it were gone already.
      await writeBeforeCommit(ctx.db, (tx) =>
        tx
          .deleteFrom('idempotency_keys')
          .where('user_id', '=', userId)
          .where('key', '=', key)
          .where('created_at', '=', held.created_at)
          .execute(),
      );
      continue;
    }
    if (held.request_hash !== hash) throw new ApiError(422, MSG.idempotencyKeyReused);
    if (held.status_code !== null && held.reply_sealed !== null) {
      return {
        outcome: 'replay',
        status: held.status_code,
        body: JSON.parse(unseal(ctx.keys.sealKey, held.reply_sealed)),
      };
    }
    if (Date.parse(held.created_at) > now - ABANDONED_CLAIM_MS) throw conflict(MSG.idempotentRequestRunning);
    // Nothing of the abandoned attempt committed (its effect would have answered the claim).
    const taken = await groupedWrite(ctx.db, (db) =>
      db
        .updateTable('idempotency_keys')
        .set({ created_at: createdAt })
        .where('user_id', '=', userId)
        .where('key', '=', key)
        .where('created_at', '=', held.created_at)
        .where('status_code', 'is', null)
        .executeTakeFirst(),
    );
    if (taken.numUpdatedRows === 1n) return { outcome: 'claimed', createdAt };
  }
  throw conflict(MSG.idempotentRequestRunning);
}

/**
 * Drops the user's keys past the window and claims `key`; false when the user holds it already.
 * PostgreSQL does both in one statement (the dropped rows are still seen by the insert's conflict
 * check, so an expired holder of the same key costs one more attempt, not a wrong answer). SQLite
 * only claims: expired keys of everyone are swept by time now and then (see `sweepExpiredKeys`).
 */
async function insertClaim(
  ctx: AppContext,
  userId: string,
  key: string,
  hash: string,
  now: number,
  createdAt: string,
): Promise<boolean> {
  if (isPostgres(ctx.db)) {
    const expiredBefore = new Date(now - IDEMPOTENCY_WINDOW_MS).toISOString();
    // Its commit does not wait for the disk: a claim lost in a crash had no effect yet (the effect's
    // own durable commit writes the log up to it), and the retry claims the key again.
    const inserted = await sql`
      with quick as materialized (select set_config('synchronous_commit', 'off', true)),
      expired as (delete from idempotency_keys where user_id = ${userId} and created_at < ${expiredBefore})
      insert into idempotency_keys (user_id, key, request_hash, status_code, reply_sealed, created_at)
      select ${userId}, ${key}, ${hash}, null, null, ${createdAt}::timestamptz from quick
      on conflict (user_id, key) do nothing`.execute(ctx.db);
    return inserted.numAffectedRows === 1n;
  }
  sweepWhenDue(ctx.db, now);
  // A claim lost to a crash before its commit never had an effect: the retry claims it again.
  return writeBeforeCommit(
    ctx.db,
    async (db) => (await insertOpenClaim(db, userId, key, hash, createdAt)).numAffectedRows === 1n,
    true,
  );
}

/** How often SQLite's claims sweep expired keys, and how many one sweep drops at most. */
export const KEY_SWEEP_EVERY_MS = 1000;
export const KEY_SWEEP_ROWS = 500;
/** When each SQLite database's next sweep is due: at once while the last one found a full load. */
const sweepsDue = new WeakMap<object, number>();

/**
 * Starts a sweep of expired keys when one is due, beside the claim instead of inside it: the
 * claim neither waits for it nor fails with it. Only claims add keys, so sweeping as they come
 * keeps up with them; a backlog (after a pause) is swept a few hundred rows per claim.
 */
function sweepWhenDue(db: Db, now: number): void {
  if ((sweepsDue.get(db) ?? 0) > now) return;
  sweepsDue.set(db, Number.POSITIVE_INFINITY);
  sweepExpiredKeys(db, now).then(
    (swept) => sweepsDue.set(db, swept < KEY_SWEEP_ROWS ? Date.now() + KEY_SWEEP_EVERY_MS : 0),
    () => sweepsDue.set(db, Date.now() + KEY_SWEEP_EVERY_MS),
  );
}

/**
 * Drops up to `KEY_SWEEP_ROWS` of SQLite's keys past the window, oldest first; answers how many.
 * A key a crash keeps is dropped by the next sweep, and a claim sees past an expired one anyway.
 */
export async function sweepExpiredKeys(db: Db, now = Date.now()): Promise<number> {
  const expiredBefore = new Date(now - IDEMPOTENCY_WINDOW_MS).toISOString();
  const swept = await writeBeforeCommit(db, (tx) => dropExpiredKeys(tx, expiredBefore, KEY_SWEEP_ROWS));
  return Number(swept.numAffectedRows ?? 0n);
}

// SQLite's statements of every keyed request, prepared once (see sqliteStatement).
const dropExpiredKeys = sqliteStatement(
  `delete from idempotency_keys where rowid in
     (select rowid from idempotency_keys where created_at < ? order by created_at limit ?)`,
);
const insertOpenClaim = sqliteStatement(
  `insert into idempotency_keys (user_id, key, request_hash, status_code, reply_sealed, created_at)
   values (?, ?, ?, null, null, ?) on conflict (user_id, key) do nothing`,
);
const selectOpenClaim = sqliteStatement(
  'select key from idempotency_keys where user_id = ? and key = ? and created_at = ? and status_code is null',
);
const answerClaim = sqliteStatement(
  `update idempotency_keys set status_code = ?, reply_sealed = ?
   where user_id = ? and key = ? and created_at = ? and status_code is null`,
);
