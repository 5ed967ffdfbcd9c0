import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { OfficeLogEntry, OfficeLogFilter, OfficeLogQuery, OpenMethod } from '../../contract';
import { AZ_OFFSET_MS, azFields } from '../../contract/azTime';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import { fromDbBool } from '../db/flags';
import { badRequest } from '../http/errors';
import { route } from '../http/route';
import { body, str } from '../http/schemas';
import type { CurrentOffice } from './auth';
import { OFFICE_MSG } from './messages';

const METHODS: readonly OpenMethod[] = ['internet', 'bluetooth', 'guest_qr'];
const DEFAULT_LIMIT = 50;
const MAX_LIMIT = 200;
/** Rows the export reads per statement: enough to keep the database busy, few enough to stay small. */
const EXPORT_BATCH = 2000;
const DAY_MS = 24 * 3600 * 1000;

export const logQuerySchema = body({
  barrierId: str(64, 1),
  method: { type: 'string', enum: METHODS },
  result: { type: 'string', enum: ['success', 'failed'] },
  from: str(10, 10),
  to: str(10, 10),
  cursor: str(200, 1),
  limit: str(3, 1),
});

/** The UTC instant an Azerbaijan calendar day "YYYY-MM-DD" begins. */
function azDayStart(day: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const ms = match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : NaN;
  if (!match || Number.isNaN(ms) || new Date(ms).toISOString().slice(0, 10) !== day)
    throw badRequest(OFFICE_MSG.dateFormat);
  return ms - AZ_OFFSET_MS;
}

interface Keyset {
  at: string;
  id: string;
}

const encodeCursor = (key: Keyset) => Buffer.from(JSON.stringify([key.at, key.id])).toString('base64url');

function decodeCursor(text: string): Keyset {
  try {
    const [at, id] = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as unknown[];
    if (typeof at === 'string' && typeof id === 'string' && !Number.isNaN(Date.parse(at))) return { at, id };
  } catch {
    // Falls through to the refusal.
  }
  throw badRequest(OFFICE_MSG.cursor);
}

/** The checked filter: a date range as UTC instants, its end exclusive. */
export function parseLogFilter(query: OfficeLogFilter) {
  const from = query.from === undefined ? undefined : new Date(azDayStart(query.from)).toISOString();
  const to = query.to === undefined ? undefined : new Date(azDayStart(query.to) + DAY_MS).toISOString();
  if (from && to && from >= to) throw badRequest(OFFICE_MSG.dateOrder);
  return { barrierId: query.barrierId, method: query.method, result: query.result, from, to };
}

type LogFilter = ReturnType<typeof parseLogFilter>;

/** One page of the compound's log, newest first, after `after` when given. */
async function readLog(db: Db, compoundId: string, filter: LogFilter, limit: number, after?: Keyset) {
  let query = db
    .selectFrom('barrier_events')
    .innerJoin('barriers', 'barriers.id', 'barrier_events.barrier_id')
    .leftJoin('users', 'users.id', 'barrier_events.user_id')
    .leftJoin('office_staff', 'office_staff.id', 'barrier_events.office_staff_id')
    .select([
      'barrier_events.id',
      'barrier_events.barrier_id',
      'barrier_events.method',
      'barrier_events.success',
      'barrier_events.created_at',
      'barrier_events.guest_name',
      'barriers.name as barrier_name',
      'users.full_name as user_name',
      'office_staff.full_name as office_name',
    ])
    .where('barriers.compound_id', '=', compoundId);
  if (filter.barrierId) query = query.where('barrier_events.barrier_id', '=', filter.barrierId);
  if (filter.method) query = query.where('barrier_events.method', '=', filter.method);
  if (filter.result) query = query.where('barrier_events.success', '=', filter.result === 'success' ? 1 : 0);
  if (filter.from) query = query.where('barrier_events.created_at', '>=', filter.from);
  if (filter.to) query = query.where('barrier_events.created_at', '<', filter.to);
  if (after)
    query = query.where((eb) =>
      eb.or([
        eb('barrier_events.created_at', '<', after.at),
        eb.and([eb('barrier_events.created_at', '=', after.at), eb('barrier_events.id', '<', after.id)]),
      ]),
    );
  const rows = await query
    .orderBy('barrier_events.created_at', 'desc')
    .orderBy('barrier_events.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row): OfficeLogEntry => ({
    id: row.id,
    barrierId: row.barrier_id,
    barrierName: row.barrier_name,
    method: row.method as OpenMethod,
    success: fromDbBool(row.success),
    userName: row.office_name ? `${row.office_name} (idarə)` : (row.user_name ?? null),
    guestName: row.guest_name,
    createdAt: row.created_at,
  }));
}

const METHOD_LABELS: Record<OpenMethod, string> = {
  internet: 'İnternet',
  bluetooth: 'Bluetooth',
  guest_qr: 'Qonaq QR',
};

/** "YYYY-MM-DD HH:mm:ss" in Azerbaijan time, which spreadsheets sort as text and read as a date. */
export function azSortableTime(iso: string): string {
  const f = azFields(Date.parse(iso));
  return `${f.year}-${f.month}-${f.day} ${f.hour}:${f.minute}:${f.second}`;
}

/**
 * One CSV field: quoted when it holds a separator, a quote or a line break, and with a leading quote
 * mark when it starts like a formula, so a resident's name never runs as one in a spreadsheet.
 */
export function csvField(value: string): string {
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export const CSV_HEADER = ['Vaxt (Bakı)', 'Şlaqbaum', 'Üsul', 'Kim', 'Qonaq', 'Nəticə'];

export function csvRow(entry: OfficeLogEntry): string {
  return [
    azSortableTime(entry.createdAt),
    entry.barrierName,
    METHOD_LABELS[entry.method] ?? entry.method,
    entry.userName ?? '',
    entry.guestName ?? '',
    entry.success ? 'Uğurlu' : 'Uğursuz',
  ]
    .map(csvField)
    .join(',');
}

/**
 * The whole filtered log as CSV lines, one batch of rows after another by (time, id): memory holds
 * one batch whatever the log's size, and the reply's back-pressure paces the reads.
 */
export async function* logCsv(db: Db, compoundId: string, filter: LogFilter): AsyncGenerator<string> {
  // A byte-order mark, so spreadsheets read the Azerbaijani letters as UTF-8.
  yield `\ufeff${CSV_HEADER.map(csvField).join(',')}\r\n`;
  let after: Keyset | undefined;
  for (;;) {
    const rows = await readLog(db, compoundId, filter, EXPORT_BATCH, after);
    if (rows.length === 0) return;
    yield rows.map(csvRow).join('\r\n') + '\r\n';
    if (rows.length < EXPORT_BATCH) return;
    const last = rows[rows.length - 1];
    after = { at: last.createdAt, id: String(last.id) };
  }
}

function parseLimit(text: string | undefined): number {
  if (text === undefined) return DEFAULT_LIMIT;
  const limit = /^\d+$/.test(text) ? Number(text) : 0;
  if (limit < 1 || limit > MAX_LIMIT) throw badRequest(OFFICE_MSG.logLimit);
  return limit;
}

export function officeLogRoutes(app: FastifyInstance, ctx: AppContext, currentOffice: CurrentOffice): void {
  route(app, 'GET /office/log', { schema: { querystring: logQuerySchema } }, async (request) => {
    const office = currentOffice(request);
    const filter = parseLogFilter(request.query);
    const limit = parseLimit(request.query.limit);
    const after = request.query.cursor ? decodeCursor(request.query.cursor) : undefined;
    // One row more than asked tells whether another page follows.
    const rows = await readLog(ctx.db, office.compound_id, filter, limit + 1, after);
    const items = rows.slice(0, limit);
    const last = items[items.length - 1];
    return {
      items,
      nextCursor:
        rows.length > limit && last ? encodeCursor({ at: last.createdAt, id: String(last.id) }) : null,
    };
  });

  app.get<{ Querystring: OfficeLogQuery }>(
    '/office/log.csv',
    { schema: { querystring: logQuerySchema } },
    async (request, reply) => {
      const office = currentOffice(request);
      const filter = parseLogFilter(request.query);
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="giris-jurnali.csv"')
        .header('cache-control', 'no-store')
        .send(Readable.from(logCsv(ctx.db, office.compound_id, filter)));
    },
  );
}
