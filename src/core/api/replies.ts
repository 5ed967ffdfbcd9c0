import type { BalanceReply, Id, Restaurant, Subscription, User } from '../../../contract';

type Json = Record<string, unknown>;

const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isNonEmptyRecord = (value: unknown): value is Json => isRecord(value) && Object.keys(value).length > 0;

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** A list reply: a bare array, or an object whose `data` (or other named) field is the array; anything else is empty. */
export function asList<T>(reply: unknown, ...fields: string[]): T[] {
  if (Array.isArray(reply)) return reply as T[];
  if (!isRecord(reply)) return [];
  for (const field of fields.length ? fields : ['data']) {
    if (Array.isArray(reply[field])) return reply[field] as T[];
  }
  return [];
}

/** A record reply: the `data` (or other named) field when the reply has one, else the reply itself. */
export function asRecord<T>(reply: unknown, field = 'data'): T {
  if (isRecord(reply) && field in reply) {
    const inner = reply[field];
    if (typeof inner === 'object' && inner !== null) return inner as T;
  }
  return reply as T;
}

/** A record that may come wrapped in a non-empty `data` field. */
const unwrapNonEmptyData = (reply: unknown): unknown =>
  isRecord(reply) && isNonEmptyRecord(reply.data) ? reply.data : reply;

/** The user of GET "/auth/me", PATCH "/auth/profile": its `user` field, else the reply itself. */
export const userFrom = (reply: unknown): User => asRecord<User>(reply, 'user');

export const balanceFrom = (reply: unknown): BalanceReply => unwrapNonEmptyData(reply) as BalanceReply;

/** The plan in force, or none when the reply is empty (204). */
export function subscriptionFrom(reply: unknown): Subscription | null {
  const record = unwrapNonEmptyData(reply);
  return isNonEmptyRecord(record) ? (record as unknown as Subscription) : null;
}

/** A Bluetooth token as the controller receives it: `token`, else `bleToken`, else the whole reply. */
export type HeldBleToken = string | Record<string, unknown>;

export function bleTokenFrom(reply: unknown): HeldBleToken | null {
  if (isRecord(reply)) {
    if (nonEmptyText(reply.token)) return reply.token;
    if (nonEmptyText(reply.bleToken)) return reply.bleToken;
    return reply;
  }
  return nonEmptyText(reply) ? reply : null;
}

/** The opened barrier's name after a guest redemption: `barrierName`, else `barrier.name`, else none. */
export function redeemedBarrierName(reply: unknown): string | null {
  if (!isRecord(reply)) return null;
  if (nonEmptyText(reply.barrierName)) return reply.barrierName;
  const barrier = reply.barrier;
  return isRecord(barrier) && nonEmptyText(barrier.name) ? barrier.name : null;
}

/** The id of a placed order: its `id`, else `data.id`, else `order.id`. */
export function placedOrderId(reply: unknown): Id | null {
  if (!isRecord(reply)) return null;
  for (const candidate of [reply, reply.data, reply.order]) {
    if (isRecord(candidate) && (typeof candidate.id === 'string' || typeof candidate.id === 'number')) {
      return candidate.id;
    }
  }
  return null;
}

export interface PortalSignIn {
  token: string | undefined;
  /** Handed to the panel whole. */
  staff: unknown;
  restaurant: Partial<Restaurant> | undefined;
}

/** The staff sign-in reply's three fields, each taken from the top level or else from `data`. */
export function portalSignInFrom(reply: unknown): PortalSignIn {
  const top = isRecord(reply) ? reply : {};
  const inner = isRecord(top.data) ? top.data : {};
  const token = top.token ?? inner.token;
  return {
    token: nonEmptyText(token) ? token : undefined,
    staff: top.staff ?? inner.staff,
    restaurant: (top.restaurant ?? inner.restaurant) as PortalSignIn['restaurant'],
  };
}

/**
 * The user a profile save answered: its `user` field, else the reply itself, but only when that is a
 * user record with an `id`. Anything else (an empty reply, a bare acknowledgement) gives null, so the
 * caller keeps the user it holds rather than lose its id, role and modules.
 */
export function savedProfileUser(reply: unknown): User | null {
  const user = userFrom(reply);
  return isRecord(user) && (nonEmptyText(user.id) || typeof user.id === 'number') ? user : null;
}
