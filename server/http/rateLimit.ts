import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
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
  if (!(await ctx.limiter.allow(keys, limit))) throw new ApiError(429, MSG.tooManyAttempts);
}

/** Counts an attempt under `scope` for `key` alone, whoever sends it; 429 past `limit`. */
export async function enforceKeyRateLimit(
  ctx: AppContext,
  scope: string,
  key: string,
  limit: number,
): Promise<void> {
  if (!(await ctx.limiter.allow([`${scope}:${key}`], limit))) throw new ApiError(429, MSG.tooManyAttempts);
}
