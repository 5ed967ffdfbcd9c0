import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { CountedAttempt } from '../security/rateLimiter';
import { ApiError } from './errors';
import { MSG } from './messages';

/** Counts an attempt under `scope` for the caller's IP and each extra key; 429 past `limit`. */
export async function enforceRateLimit(
  ctx: AppContext,
  request: FastifyRequest,
  scope: string,
  limit: number,
  extraKeys: string[] = [],
): Promise<void> {
  const keys = [`${scope}:ip:${request.ip}`, ...extraKeys.map((key) => `${scope}:${key}`)];
  if (!(await ctx.limiter.take(keys.map((key) => ({ key, limit })))))
    throw new ApiError(429, MSG.tooManyAttempts);
}

/**
 * One sign-in attempt on `account` (a resident's phone, a staff e-mail), counted per account and
 * address, per address, and per account alone with a much higher ceiling, so others guessing a
 * password from their own addresses do not lock its owner out. The caller refunds the attempt when
 * the password was right: only failures count. 429 when any of the three is used up.
 */
export async function takeSignInAttempt(
  ctx: AppContext,
  request: FastifyRequest,
  account: string,
  scope: 'login' | 'portal' | 'desk' | 'office' = 'login',
): Promise<CountedAttempt> {
  const { authAttempts, authAddressAttempts, authPhoneAttempts } = ctx.config.rateLimit;
  const attempt = await ctx.limiter.take([
    { key: `${scope}:pair:${request.ip} ${account}`, limit: authAttempts },
    { key: `${scope}:ip:${request.ip}`, limit: authAddressAttempts },
    { key: `${scope}:phone:${account}`, limit: authPhoneAttempts },
  ]);
  if (!attempt) throw new ApiError(429, MSG.tooManyAttempts);
  return attempt;
}

/** Counts an attempt under `scope` for `key` alone, whoever sends it; 429 past `limit`. */
export async function enforceKeyRateLimit(
  ctx: AppContext,
  scope: string,
  key: string,
  limit: number,
): Promise<void> {
  if (!(await ctx.limiter.take([{ key: `${scope}:${key}`, limit }])))
    throw new ApiError(429, MSG.tooManyAttempts);
}
