import type { OperationKey } from '../../../contract';

/** How long a reply fetched ahead of its screen waits to be taken; after that the screen asks anew. */
const KEEP_MS = 10_000;

const early = new Map<string, { reply: Promise<unknown>; startedAt: number }>();

/**
 * Starts a GET ahead of the screen that will send it (the screen's code may still be on its way);
 * the screen's own request for the same path then takes this one instead of sending another.
 * A path already waiting is not sent twice.
 */
export function startEarlyGet(path: string, send: (path: string) => Promise<unknown>): void {
  const waiting = early.get(path);
  if (waiting && Date.now() - waiting.startedAt < KEEP_MS) return;
  const reply = send(path);
  // Whoever takes it sees the failure; untaken, it must not count as unhandled.
  reply.catch(() => undefined);
  early.set(path, { reply, startedAt: Date.now() });
}

/** The reply of an early GET of `path`, once: undefined when none was started or it is too old. */
export function takeEarlyGet(path: string): Promise<unknown> | undefined {
  const waiting = early.get(path);
  if (!waiting) return undefined;
  early.delete(path);
  return Date.now() - waiting.startedAt < KEEP_MS ? waiting.reply : undefined;
}

/** Drops every early reply (at sign-out: they belong to the session that asked). */
export function dropEarlyGets(): void {
  early.clear();
}

/** The GET operations without parameters, the only ones a route asks for ahead of its screen. */
export type PlainGet = Extract<OperationKey, `GET ${string}`> &
  { [K in OperationKey]: K extends `${string}:${string}` ? never : K }[OperationKey];
