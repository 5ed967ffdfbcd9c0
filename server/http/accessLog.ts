import diagnostics from 'node:diagnostics_channel';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import {
  LogController,
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { kRouteContext } from 'fastify/lib/symbols.js';
import pino, { type Bindings, type ChildLoggerOptions, type LogFn, type Logger } from 'pino';

/**
 * A request's logger that becomes a child with the request id only when something logs through it:
 * most requests log nothing but their access line, and a child per request costs more than the line.
 */
export class RequestLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    readonly parent: Logger,
    readonly reqId: string,
    private readonly options: ChildLoggerOptions,
  ) {}

  private get real(): FastifyBaseLogger {
    this.made ??= this.parent.child({ reqId: this.reqId }, this.options) as FastifyBaseLogger;
    return this.made;
  }

  /** Whether its lines would be the parent's with the request id: no level or serializers of its own. */
  get isPlain(): boolean {
    return (
      this.options.level === undefined &&
      this.options.serializers === undefined &&
      (this.made === undefined || this.made.level === this.parent.level)
    );
  }

  get level(): string {
    return this.made?.level ?? this.options.level ?? this.parent.level;
  }
  set level(level: string) {
    this.real.level = level;
  }

  // Methods on the prototype: fields holding functions would be made again for every request.
  fatal(...args: Parameters<LogFn>): void {
    this.real.fatal(...args);
  }
  error(...args: Parameters<LogFn>): void {
    this.real.error(...args);
  }
  warn(...args: Parameters<LogFn>): void {
    this.real.warn(...args);
  }
  info(...args: Parameters<LogFn>): void {
    this.real.info(...args);
  }
  debug(...args: Parameters<LogFn>): void {
    this.real.debug(...args);
  }
  trace(...args: Parameters<LogFn>): void {
    this.real.trace(...args);
  }
  silent(): void {}

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.real.child(bindings, options);
  }
}

// Route patterns and methods are few (the route table's): each is quoted once, not per request.
const quoted = new Map<string, string>();
function quote(text: string): string {
  let held = quoted.get(text);
  if (held === undefined) {
    held = JSON.stringify(text);
    if (quoted.size < 1000) quoted.set(text, held);
  }
  return held;
}

/** Whole numbers below 1000 as text, and thousandths as the decimals JSON writes for them. */
const WHOLE = Array.from({ length: 1000 }, (_, i) => String(i));
const THOUSANDTHS = WHOLE.map((digits, i) =>
  i === 0 ? '' : `.${digits.padStart(3, '0').replace(/0+$/, '')}`,
);

/**
 * A time taken, rounded to the microsecond, as JSON writes that number: written for every
 * request, and turning a double into its shortest text costs more than the rest of the line.
 */
export function msText(ms: number): string {
  if (!Number.isFinite(ms)) return 'null';
  const us = Math.round(ms * 1000);
  if (us < 0 || us >= 1e9) return String(us / 1000);
  const whole = Math.floor(us / 1000);
  return (whole < 1000 ? WHOLE[whole] : String(whole)) + THOUSANDTHS[us % 1000];
}

// Fastify's own ids ("req-1a") need no escaping; others (a header's, a generator's) are quoted in full.
const PLAIN_ID = /^[\w.:-]*$/;

/** The start of the line up to the request id, for the logger and millisecond it was made for. */
let head = { logger: null as Logger | null, now: NaN, text: '' };

function headOf(logger: Logger): string {
  const pinoLogger = logger as unknown as Record<symbol, unknown>;
  const timeOf = pinoLogger[pino.symbols.timeSym] as () => string;
  // The default clock writes the millisecond: many requests share one, so the text is made once.
  const now = timeOf === pino.stdTimeFunctions.epochTime ? Date.now() : NaN;
  if (head.logger === logger && head.now === now) return head.text;
  const bindings = pinoLogger[pino.symbols.chindingsSym] as string;
  const text = `{"level":30${timeOf()}${bindings},"reqId":`;
  if (!Number.isNaN(now)) head = { logger, now, text };
  return text;
}

/**
 * The access line as pino writes it for `logger.info({ reqId, method, route, status, ms }, 'request')`
 * with `ms` to the microsecond, made in one template: it is written for every request. Null when
 * info is off for the logger.
 */
export function accessLine(
  logger: Logger,
  reqId: string,
  method: string,
  route: string,
  status: number,
  ms: number,
): string | null {
  if (!logger.isLevelEnabled('info')) return null;
  return headOf(logger) + accessTail(reqId, method, route, status, ms);
}

/** The access line from the request id on, after a head that ends in `"reqId":`. */
function accessTail(reqId: string, method: string, route: string, status: number, ms: number): string {
  const id = PLAIN_ID.test(reqId) ? `"${reqId}"` : JSON.stringify(reqId);
  const statusText = status >= 0 && status < 1000 && status % 1 === 0 ? WHOLE[status] : String(status);
  return (
    `${id},"method":${quote(method)},"route":${quote(route)},` +
    `"status":${statusText},"ms":${msText(ms)},"msg":"request"}\n`
  );
}

/**
 * The route pattern a request matched, as `request.routeOptions.url` gives it: that getter builds
 * an object of a dozen of the route's options on every call, for one of them.
 */
function routeOf(request: FastifyRequest): string {
  const context = (request as unknown as Record<symbol, { config?: { url?: string } } | undefined>)[
    kRouteContext
  ];
  return (context ? context.config?.url : request.routeOptions.url) ?? 'unmatched';
}

// One for every request: pino only reads a child's options.
const NO_OPTIONS: ChildLoggerOptions = Object.freeze({});
const kRequest = Symbol('accessLog.request');
const kStarted = Symbol('accessLog.started');

/** A response whose request is to get an access line once it has been handed to the socket. */
interface TrackedResponse extends ServerResponse {
  [kRequest]?: FastifyRequest;
  [kStarted]?: number;
}

/**
 * Gives a request its logger, a child of `logger` with the request's id made only if something
 * logs through it, and notes when it started for its access line. Run first for every request.
 */
export function beginRequest(logger: Logger, request: FastifyRequest, reply: FastifyReply): void {
  const log = new RequestLogger(logger, request.id, NO_OPTIONS) as unknown as FastifyBaseLogger;
  request.log = log;
  reply.log = log;
  const raw = reply.raw as TrackedResponse;
  raw[kStarted] = performance.now();
  raw[kRequest] = request;
}

/**
 * One access line per finished response (request id, method, route pattern, status, time taken),
 * from the http server's own report of each response it has finished: a listener of our own on
 * every response would cost more than the line. A response cut off before it was written out has
 * none; a failure of its own is logged where it happens (the error handler, Fastify's stream errors).
 */
function onResponseFinish(message: unknown): void {
  const response = (message as { response: TrackedResponse }).response;
  const request = response[kRequest];
  if (request === undefined) return;
  const now = performance.now();
  const ms = now - (response[kStarted] as number);
  const held = request.log as unknown;
  // The server's own logger: the line is made here, without pino's walk over fields.
  if (held instanceof RequestLogger && held.isPlain) {
    const { parent } = held;
    const stream = (parent as unknown as Record<symbol, LogOutput>)[pino.symbols.streamSym];
    // Handed over as its parts, the line is made on the writer's thread.
    if (
      stream.writeAccess !== undefined &&
      parent.isLevelEnabled('info') &&
      stream.writeAccess(parent, request.id, request.method, routeOf(request), response.statusCode, ms, now)
    ) {
      return;
    }
    const line = accessLine(parent, request.id, request.method, routeOf(request), response.statusCode, ms);
    if (line !== null) stream.write(line);
  } else {
    // A level set on the request's logger: its child carries the request id.
    const fields = {
      method: request.method,
      route: routeOf(request),
      status: response.statusCode,
      ms: Math.round(ms * 1000) / 1000,
    };
    request.log.info(fields, 'request');
  }
}

let listening = false;

/**
 * Requests of `app` log through children of `logger` and get their access lines. Fastify itself
 * is given no logger: with one it adds two listeners to every response and times it twice.
 * `alsoFirst` is what else every request needs before anything else, run in the same hook: each
 * hook costs every request a turn of the framework's hook runner.
 */
export function installRequestLogging(
  app: FastifyInstance,
  logger: Logger,
  alsoFirst?: (request: FastifyRequest, reply: FastifyReply) => void,
): void {
  app.log = logger as unknown as FastifyBaseLogger;
  // A callback hook, added before any other, so every hook and handler after it logs with the id.
  app.addHook(
    'onRequest',
    alsoFirst
      ? (request, reply, done) => {
          beginRequest(logger, request, reply);
          alsoFirst(request, reply);
          done();
        }
      : (request, reply, done) => {
          beginRequest(logger, request, reply);
          done();
        },
  );
  // One subscriber for every server of the process: responses not begun here are passed over.
  if (!listening) diagnostics.subscribe('http.server.response.finish', onResponseFinish);
  listening = true;
}

/** Fastify's own lines about requests, without its "incoming request" one. */
export class AccessLogController extends LogController {
  incomingRequest(): void {}

  // Refused before any hook while closing: Fastify hands over its own logger, which is none.
  serviceUnavailable(_logger: FastifyBaseLogger, server: FastifyInstance): void {
    super.serviceUnavailable(server.log, server);
  }
}

/** Where log lines go unless a stream is given: standard output, flushed at the process's exit. */
export interface LogOutput {
  write(line: string): void;
  flushSync?(): void;
  /** Takes an access line as its parts, to be made elsewhere; false when it is to be made here. */
  writeAccess?(
    logger: Logger,
    reqId: string,
    method: string,
    route: string,
    status: number,
    ms: number,
    now: number,
  ): boolean;
}

/** Where a chunk of lines goes as bytes: pino's destination in its buffer mode. */
export interface ByteDestination {
  write(chunk: Buffer): void;
  flushSync(): void;
}

/**
 * Lines encoded into a chunk of CHUNK bytes as they come, handed to the destination when it is full
 * or after a second at most. Encoding a line at once, while it is fresh, costs less than joining and
 * encoding a chunk of old ones; given text, the destination would measure and encode it again on
 * every write, and each of its writes is a trip through the thread pool, so chunks are large.
 */
export class ChunkedOutput implements LogOutput {
  private bytes: Buffer;
  private size = 0;

  constructor(
    private readonly destination: ByteDestination,
    private readonly chunk = 64 * 1024,
    holdMs = 1000,
  ) {
    this.bytes = Buffer.allocUnsafe(chunk);
    // A quiet server's lines still appear within a second.
    setInterval(this.handOver, holdMs).unref();
    // The last lines before an exit: the destination itself is written out at exit by pino.
    process.on('exit', () => flushLog(this));
  }

  write(line: string): void {
    // A UTF-16 unit takes at most three bytes, so a line that passes this check fits whole.
    if (this.size + line.length * 3 > this.chunk) {
      this.handOver();
      if (line.length * 3 > this.chunk) {
        this.destination.write(Buffer.from(line, 'utf8'));
        return;
      }
    }
    this.size += this.bytes.write(line, this.size, 'utf8');
  }

  flushSync(): void {
    this.handOver();
    this.destination.flushSync();
  }

  private readonly handOver = (): void => {
    if (this.size === 0) return;
    // The destination keeps the chunk until its write is done: the next lines go into a new one.
    const full = this.bytes.subarray(0, this.size);
    this.bytes = Buffer.allocUnsafe(this.chunk);
    this.size = 0;
    this.destination.write(full);
  };
}

// Date.now() counts whole milliseconds: half of one makes the floor of the sum the nearest.
const clockOffset = () => Date.now() + 0.5 - performance.now();

/**
 * Numbers a record takes: its head (or -1 for a line of text), method, route, status, ms, time and
 * the length of its request id (the batch's ids go as one text: one string costs less to hand over
 * than a thousand).
 */
const RECORD = 7;
/** Records a batch holds before it is handed to the writer's thread. */
const BATCH = 1024;
/** How long a flush waits for the writer's thread at the most: a stuck disk must not hold an exit. */
const FLUSH_WAIT_MS = 5000;

/**
 * Log lines written out by a thread of their own: access lines are handed over as their parts
 * (numbers, and the request id) and made there, other lines as text; both in the order they were
 * logged. A batch goes when it is full or after `holdMs` at most. `flushSync` hands over what is
 * held and waits until the thread has written it all, so what was logged before an exit or a crash
 * is out before the process ends. Should the thread end, lines go to `fallback` from then on.
 */
export class ThreadedOutput implements LogOutput {
  private readonly worker: Worker;
  private readonly flushed = new Int32Array(new SharedArrayBuffer(4));
  private flushes = 0;
  private isAlive = true;
  private records = new Float64Array(BATCH * RECORD);
  private count = 0;
  private ids: string[] = [];
  private texts: string[] = [];
  private newNames: string[] = [];
  private readonly numbered = new Map<string, number>();
  // The head of the logger last seen: requests log through one logger.
  private headLogger: Logger | null = null;
  private headName = -1;
  // The wall clock less the monotonic one, set again with every hand-over: the time is read from
  // the monotonic clock, which costs a request less than `Date.now()`.
  private clockOffset = clockOffset();

  constructor(
    fd: number,
    private readonly fallback: () => LogOutput,
    holdMs = 250,
  ) {
    this.worker = new Worker(path.join(__dirname, 'logWriter.worker.mjs'), {
      workerData: { fd, flushed: this.flushed.buffer },
    });
    // The thread never keeps the process alive: what it still has to write is flushed at exit.
    this.worker.unref();
    this.worker.on('error', () => this.lost());
    this.worker.on('exit', () => this.lost());
    this.timer = setInterval(this.handOver, holdMs).unref();
    process.on('exit', this.atExit);
  }

  /** Writes out what is held and ends the thread; later lines go to the fallback. */
  close(): void {
    this.flushSync();
    this.isAlive = false;
    clearInterval(this.timer);
    process.off('exit', this.atExit);
    void this.worker.terminate();
  }

  private readonly timer: NodeJS.Timeout;
  private readonly atExit = () => flushLog(this);

  write(line: string): void {
    if (!this.isAlive) return this.fallback().write(line);
    const at = this.next();
    this.records[at] = -1;
    this.records[at + 1] = this.texts.push(line) - 1;
    this.filled();
  }

  /**
   * The access line of `logger` (which logs at info) for a request that took `ms` and ended at
   * `now` (`performance.now()`), handed over as its parts. False when its head is not what the
   * writer makes (a clock of its own): the caller makes it.
   */
  writeAccess(
    logger: Logger,
    reqId: string,
    method: string,
    route: string,
    status: number,
    ms: number,
    now: number,
  ): boolean {
    if (!this.isAlive) return false;
    if (logger !== this.headLogger) {
      const pinoLogger = logger as unknown as Record<symbol, unknown>;
      const isEpoch = pinoLogger[pino.symbols.timeSym] === pino.stdTimeFunctions.epochTime;
      this.headLogger = logger;
      this.headName = isEpoch ? this.name(pinoLogger[pino.symbols.chindingsSym] as string) : -1;
    }
    if (this.headName < 0) return false;
    const at = this.next();
    const records = this.records;
    records[at] = this.headName;
    records[at + 1] = this.name(method);
    records[at + 2] = this.name(route);
    records[at + 3] = status;
    records[at + 4] = ms;
    records[at + 5] = Math.floor(now + this.clockOffset);
    records[at + 6] = reqId.length;
    this.ids.push(reqId);
    this.filled();
    return true;
  }

  flushSync(): void {
    if (!this.isAlive) return this.fallback().flushSync?.();
    this.flushes += 1;
    this.send(this.flushes);
    const deadline = Date.now() + FLUSH_WAIT_MS;
    let done = Atomics.load(this.flushed, 0);
    while (done < this.flushes && this.isAlive) {
      const left = deadline - Date.now();
      if (left <= 0) return;
      Atomics.wait(this.flushed, 0, done, Math.min(left, 50));
      done = Atomics.load(this.flushed, 0);
    }
  }

  private next(): number {
    return this.count++ * RECORD;
  }

  private filled(): void {
    if (this.count === BATCH) this.handOver();
  }

  /** The number the writer knows `text` by, told to it with the next batch when it is new. */
  private name(text: string): number {
    let number = this.numbered.get(text);
    if (number === undefined) {
      number = this.numbered.size;
      this.numbered.set(text, number);
      this.newNames.push(text);
    }
    return number;
  }

  private readonly handOver = (): void => {
    this.clockOffset = clockOffset();
    if (this.count > 0) this.send(undefined);
  };

  private send(flush: number | undefined): void {
    const { records, count, ids, texts, newNames: names } = this;
    this.records = new Float64Array(BATCH * RECORD);
    this.count = 0;
    this.ids = [];
    this.texts = [];
    this.newNames = [];
    try {
      this.worker.postMessage({ names, records, count, ids: ids.join(''), texts, flush }, [records.buffer]);
    } catch {
      this.lost();
    }
  }

  /** The thread has ended: what it was not given yet goes to the fallback as text. */
  private lost(): void {
    if (!this.isAlive) return;
    this.isAlive = false;
    const output = this.fallback();
    const { records, ids, texts } = this;
    const names = [...this.numbered.keys()];
    let id = 0;
    for (let at = 0; at < this.count * RECORD; at += RECORD) {
      if (records[at] < 0) {
        output.write(texts[records[at + 1]]);
        continue;
      }
      output.write(
        `{"level":30,"time":${records[at + 5]}${names[records[at]]},"reqId":` +
          accessTail(
            ids[id++],
            names[records[at + 1]],
            names[records[at + 2]],
            records[at + 3],
            records[at + 4],
          ),
      );
    }
    this.count = 0;
  }
}

let stdout: LogOutput | undefined;

/**
 * Standard output written without blocking: lines are gathered and written out by a thread of
 * their own, so a request never waits for the terminal or the pipe. What is held is written out at
 * the process's exit and by `flushLog` before a crash ends the process. One per process, as
 * standard output is.
 */
export function asyncStdout(): LogOutput {
  let fallback: LogOutput | undefined;
  stdout ??= new ThreadedOutput(1, () => {
    // Its types know only text; in buffer mode it takes the bytes as they are.
    fallback ??= new ChunkedOutput(
      pino.destination({ dest: 1, sync: false, contentMode: 'buffer' }) as unknown as ByteDestination,
    );
    return fallback;
  });
  return stdout;
}

/** Writes out what an asynchronous log output still holds; safe to call on any output. */
export function flushLog(output: LogOutput | undefined): void {
  try {
    output?.flushSync?.();
  } catch {
    // Nothing more can be done for a log that cannot be written at the last moment.
  }
}
