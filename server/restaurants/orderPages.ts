import type { FastifyReply } from 'fastify';
import type { Order, OrderPageQuery } from '../../contract';
import { badRequest } from '../http/errors';
import { str } from '../http/schemas';
import { decodeOrderCursor, encodeOrderCursor, type OrderCursor } from './records';

/** The page query's fields as a route's querystring schema takes them. */
export const ORDER_PAGE_FIELDS = {
  before: str(200, 1),
  limit: { type: 'string', pattern: '^[0-9]{1,4}$' },
} as const;

const MSG = {
  badCursor: 'Səhifə göstəricisi yanlışdır',
} as const;

/** A page's size (at most `max`, the size of a list's first page) and where it starts. */
export function orderPage(query: OrderPageQuery, max: number): { limit: number; before?: OrderCursor } {
  const limit = Math.min(max, Math.max(1, Number(query.limit ?? max)));
  if (query.before === undefined) return { limit };
  const before = decodeOrderCursor(query.before);
  if (!before) throw badRequest(MSG.badCursor);
  return { limit, before };
}

/**
 * Loads one order more than the page holds, to know whether another page follows; the page is
 * answered as a bare list and the next page's cursor goes in `X-Next-Cursor`.
 */
export async function answerPage(
  reply: FastifyReply,
  limit: number,
  load: (limit: number) => Promise<Order[]>,
): Promise<Order[]> {
  const orders = await load(limit + 1);
  if (orders.length <= limit) return orders;
  const page = orders.slice(0, limit);
  const last = page[page.length - 1];
  reply.header('x-next-cursor', encodeOrderCursor({ createdAt: last.createdAt, id: last.id }));
  return page;
}
