/*
 * Opens a Server-Sent Events request with Node's HTTP client and records what arrives. Chunks go
 * through the parser, which yields messages and comments; each message is stored first, then
 * offered to pending `waitFor` calls, then to `onMessage`. The promise of `openStream` settles on
 * the response head, whatever its status, so callers check `status` themselves.
 */
import http from 'node:http';
import { SseParser, type SseMessage } from '../../contract/liveEvents';

export type { SseMessage };

/** An open stream read by a test or a benchmark, over a connection of its own. */
export interface OpenStream {
  status: number;
  headers: http.IncomingHttpHeaders;
  messages: SseMessage[];
  comments: string[];
  /** The last id received, as a reconnect would send it. */
  lastId(): string | undefined;
  /** Resolves with the first message (from the start) that `matches`, or rejects after `timeoutMs`. */
  waitFor(matches: (message: SseMessage) => boolean, timeoutMs?: number): Promise<SseMessage>;
  /** Resolves when the server ends the stream. */
  ended: Promise<void>;
  isEnded(): boolean;
  close(): void;
  /** Called on every message, after it was recorded. */
  onMessage?: (message: SseMessage) => void;
}

export function openStream(
  url: string,
  token: string,
  options: { lastEventId?: string; agent?: http.Agent } = {},
): Promise<OpenStream> {
  return new Promise((resolve, reject) => {
    // Without an agent option, `false` gives the request a fresh connection instead of one from
    // the shared pool.
    const request = http.get(
      url,
      {
        agent: options.agent ?? false,
        headers: {
          Accept: 'text/event-stream',
          Authorization: `Bearer ${token}`,
          ...(options.lastEventId !== undefined ? { 'Last-Event-ID': options.lastEventId } : {}),
        },
      },
      (response) => {
        // Pending `waitFor` calls; an entry leaves the list when it matches or times out.
        const waiters: { matches: (m: SseMessage) => boolean; resolve: (m: SseMessage) => void }[] = [];
        let ended = false;
        let endedResolve: () => void = () => undefined;
        const stream: OpenStream = {
          status: response.statusCode ?? 0,
          headers: response.headers,
          messages: [],
          comments: [],
          lastId() {
            // Walks back past messages without an id. With ids 7, 8 and none, it returns 8; with
            // no id at all, it returns the one the stream was opened with.
            for (let i = stream.messages.length - 1; i >= 0; i -= 1) {
              const id = stream.messages[i].id;
              if (id !== undefined) return id;
            }
            return options.lastEventId;
          },
          waitFor(matches, timeoutMs = 5000) {
            // Recorded messages are searched first, so a wait may start after its message came.
            // The same condition asked twice therefore gives the same message.
            const found = stream.messages.find(matches);
            if (found) return Promise.resolve(found);
            return new Promise((resolveWait, rejectWait) => {
              const timer = setTimeout(() => {
                // Removed on timeout, so later messages are not tested against a wait that has
                // already failed.
                const at = waiters.indexOf(waiter);
                if (at >= 0) waiters.splice(at, 1);
                rejectWait(
                  new Error(`no such event within ${timeoutMs} ms; got ${JSON.stringify(stream.messages)}`),
                );
              }, timeoutMs);
              const waiter = {
                matches,
                resolve: (message: SseMessage) => {
                  clearTimeout(timer);
                  resolveWait(message);
                },
              };
              waiters.push(waiter);
            });
          },
          ended: new Promise<void>((resolveEnd) => {
            endedResolve = resolveEnd;
          }),
          isEnded: () => ended,
          close() {
            // Destroying the request also closes the response, so `ended` resolves on a local
            // close as well.
            request.destroy();
          },
        };
        const parser = new SseParser(
          (message) => {
            stream.messages.push(message);
            // Loops over a copy because matches are removed on the way. One message may settle
            // several waits.
            for (const waiter of [...waiters]) {
              if (waiter.matches(message)) {
                waiters.splice(waiters.indexOf(waiter), 1);
                waiter.resolve(message);
              }
            }
            stream.onMessage?.(message);
          },
          (comment) => stream.comments.push(comment),
        );
        // Can run more than once, as `close` follows `end`; the repeats change nothing.
        const finish = () => {
          ended = true;
          endedResolve();
        };
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => parser.push(chunk));
        response.on('end', finish);
        response.on('close', finish);
        // A connection cut mid-response raises an error here, which would be thrown if nothing
        // listened for it.
        response.on('error', finish);
        resolve(stream);
      },
    );
    // Matters only before the response head arrives; after that the promise is settled and a
    // rejection has no effect.
    request.on('error', reject);
  });
}

/** The parsed payload of an event message. */
export function payloadOf(message: SseMessage): { id: number; kind: string; data: Record<string, any> } {
  // The opening `ready` and `resync` messages carry `{}`, so `id` is undefined for them despite
  // the type.
  return JSON.parse(message.data);
}
