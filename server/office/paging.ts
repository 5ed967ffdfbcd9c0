/*
 * Turns the page and pageSize texts of a list request into a checked window with an offset, then
 * wraps the items found with that same window for the reply.
 */
import type { OfficePage, OfficePageQuery } from '../../contract';
import { badRequest } from '../http/errors';
import { str } from '../http/schemas';
import { OFFICE_MSG } from './messages';

const DEFAULT_PAGE_SIZE = 25;
const MAX_PAGE_SIZE = 100;

/** The query schema's paging fields: digits as text, since query values are never coerced. */
export const pageFields = { page: str(6, 1), pageSize: str(3, 1) } as const;

const DIGITS = /^\d+$/;

export interface PageWindow {
  page: number;
  pageSize: number;
  offset: number;
}

export function pageWindow(query: OfficePageQuery): PageWindow {
  // Text that is not all digits becomes 0, so "abc", "-1" and "0" are refused by the same check.
  const page = query.page === undefined ? 1 : DIGITS.test(query.page) ? Number(query.page) : 0;
  if (page < 1) throw badRequest(OFFICE_MSG.pageNumber);
  const pageSize =
    query.pageSize === undefined
      ? DEFAULT_PAGE_SIZE
      : DIGITS.test(query.pageSize)
        ? Number(query.pageSize)
        : 0;
  if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw badRequest(OFFICE_MSG.pageSize);
  // Page 3 at 25 a page skips (3 - 1) * 25 = 50 items.
  return { page, pageSize, offset: (page - 1) * pageSize };
}

/**
 * The total may come as text or bigint; Number makes it a value that JSON can carry.
 */
export function pageOf<T>(items: T[], total: number | string | bigint, window: PageWindow): OfficePage<T> {
  return { items, total: Number(total), page: window.page, pageSize: window.pageSize };
}
