import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { ChangeNotices } from '../db/changeNotices';
import type { Db } from '../db/database';
import { ACCESS_TOKEN_TYPE } from '../auth/authenticate';
import { unauthorized } from '../http/errors';
import { verifyToken } from '../security/signedTokens';
import type { LiveEvent } from './bus';

/** How often an idle stream sends a comment, so proxies and phones keep the connection. */
export const HEARTBEAT_MS = 25_000;
/** Unsent bytes one stream may pile up before it is ended. */
const MAX_UNREAD_BYTES = 256 * 1024;
/** What the browser waits before reconnecting by itself. */
const RETRY_MS = 2_000;

interface Stream {
  userId: string;
  sessionId: string;
  compoundId: string | null;
  /** Ends the response; the app reconnects unless it is signing out. */
  end(): void;
}

/** Whether `event` concerns the resident of `stream`. */
export function concerns(event: LiveEvent, who: { userId: string; compoundId: string | null }): boolean {
  if (event.userId) return event.userId === who.userId;
  if (event.compoundId) return event.compoundId === who.compoundId;
  return true;
}

function frame(event: LiveEvent): string {
  const body = JSON.stringify({ id: event.id, kind: event.kind, at: event.at, data: event.data });
  return `id: ${event.id}\nevent: ${event.kind}\ndata: ${body}\n\n`;
}

/**
 * The open streams of this instance. A stream ends when its session ends anywhere: a notice about
 * its session or its user (sign-out, a password change, a deactivation — each revokes sessions and
 * tells the auth cache) makes it look its session up again.
 */
export class StreamHub {
  private readonly bySession = new Map<string, Set<Stream>>();
  private readonly byUser = new Map<string, Set<Stream>>();

  constructor(
    private readonly db: Db,
    notices: ChangeNotices,
  ) {
    notices.on('session', (sessionId) => this.recheck(this.bySession.get(sessionId)));
    notices.on('user', (userId) => this.recheck(this.byUser.get(userId)));
    notices.onReset(() => this.recheck(new Set([...this.byUser.values()].flatMap((set) => [...set]))));
  }

  get size(): number {
    let count = 0;
    for (const set of this.byUser.values()) count += set.size;
    return count;
  }

  add(stream: Stream): () => void {
    const add = (map: Map<string, Set<Stream>>, key: string) => {
      let set = map.get(key);
      if (!set) map.set(key, (set = new Set()));
      set.add(stream);
    };
    const remove = (map: Map<string, Set<Stream>>, key: string) => {
      const set = map.get(key);
      set?.delete(stream);
      if (set?.size === 0) map.delete(key);
    };
    add(this.bySession, stream.sessionId);
    add(this.byUser, stream.userId);
    return () => {
      remove(this.bySession, stream.sessionId);
      remove(this.byUser, stream.userId);
    };
  }

  /** Ends every stream of `userId` now, without waiting for a notice. */
  endUser(userId: string): void {
    for (const stream of [...(this.byUser.get(userId) ?? [])]) stream.end();
  }

  endAll(): void {
    for (const set of [...this.byUser.values()]) for (const stream of [...set]) stream.end();
  }

  private recheck(streams: Set<Stream> | undefined): void {
    if (!streams || streams.size === 0) return;
    const list = [...streams];
    const sessionIds = [...new Set(list.map((stream) => stream.sessionId))];
    this.db
      .selectFrom('sessions')
      .select('id')
      .where('id', 'in', sessionIds)
      .where('revoked_at', 'is', null)
      .execute()
      .then((rows) => {
        const live = new Set(rows.map((row) => row.id));
        for (const stream of list) if (!live.has(stream.sessionId)) stream.end();
      })
      // Unsure whether the session lives: end the stream, the app reconnects and is checked afresh.
      .catch(() => list.forEach((stream) => stream.end()));
  }
}

function lastEventId(request: FastifyRequest): number | null {
  const raw = request.headers['last-event-id'];
  const text = Array.isArray(raw) ? raw[0] : raw;
  if (text === undefined || !/^\d{1,15}$/.test(text.trim())) return null;
  return Number(text.trim());
}

/**
 * GET /events: a Server-Sent Events stream of what concerns the signed-in resident. `Last-Event-ID`
 * resumes after that event while the server still keeps it; otherwise the stream opens with a
 * "resync" event and the app reloads what it shows. The stream ends with the access token's life or
 * its session, and the app reconnects with a fresh token.
 */
export function eventRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  hub: StreamHub,
  heartbeatMs = HEARTBEAT_MS,
): void {
  app.get('/events', async (request: FastifyRequest, reply: FastifyReply) => {
    const auth = request.auth;
    if (!auth) throw unauthorized();
    const header = request.headers.authorization ?? '';
    const claims = verifyToken(ctx.keys.tokenKey, header.slice(7).trim(), ACCESS_TOKEN_TYPE);
    if (!claims) throw unauthorized();
    const who = { userId: auth.user.id, compoundId: auth.user.compound_id };
    const sessionId = auth.sessionId;
    const bus = ctx.events;

    // Listening before reading what was missed: nothing falls between the two.
    let lastSent = lastEventId(request);
    let backlog: LiveEvent[] | null = [];
    const send = (event: LiveEvent) => {
      if (lastSent !== null && event.id <= lastSent) return;
      lastSent = event.id;
      raw.write(frame(event));
      // A client that does not read is dropped rather than buffered for; it resumes on reconnecting.
      if (raw.writableLength > MAX_UNREAD_BYTES) end();
    };
    const unsubscribe = bus.subscribe((event) => {
      if (!concerns(event, who)) return;
      if (backlog) backlog.push(event);
      else send(event);
    });
    const startedAt = bus.position;
    const missed = lastSent === null ? null : await bus.since(lastSent, (event) => concerns(event, who));

    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      // nginx passes it on at once instead of buffering.
      'X-Accel-Buffering': 'no',
    });
    raw.write(`retry: ${RETRY_MS}\n\n`);
    if (missed === null) {
      // A fresh stream, or one whose resume point is gone: it goes on from here, and a resume the
      // server could not honour tells the app to reload what it shows.
      const kind = lastSent === null ? 'ready' : 'resync';
      lastSent = startedAt;
      raw.write(`id: ${lastSent}\nevent: ${kind}\ndata: {}\n\n`);
    } else {
      for (const event of missed) send(event);
    }
    const pending = backlog;
    backlog = null;
    for (const event of pending) send(event);

    let ended = false;
    // While the stream is open the app shows its events itself: the device gets no pushes of them.
    const liveFor = () => new Date(Date.now() + 2 * heartbeatMs + 5_000);
    ctx.push.streamLive(sessionId, liveFor());
    const heartbeat = setInterval(() => {
      raw.write(': hb\n\n');
      ctx.push.streamLive(sessionId, liveFor());
    }, heartbeatMs);
    const expiry = setTimeout(() => end(), Math.max(0, claims.exp * 1000 - Date.now()));
    const remove = hub.add({
      userId: who.userId,
      sessionId: auth.sessionId,
      compoundId: who.compoundId,
      end: () => end(),
    });
    function end() {
      if (ended) return;
      ended = true;
      clearInterval(heartbeat);
      clearTimeout(expiry);
      unsubscribe();
      remove();
      ctx.push.streamLive(sessionId, null);
      raw.end();
    }
    raw.on('close', end);
    raw.on('error', end);
    if (raw.destroyed) end();
  });
}
