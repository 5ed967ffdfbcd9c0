import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';
import { kRouteContext } from 'fastify/lib/symbols.js';
import pino, { type Bindings, type ChildLoggerOptions, type LogFn, type Logger } from 'pino';

/** Pino's way of making a child of the logger it is called on. */
type ChildMaker = (this: Logger, bindings: Bindings, options?: ChildLoggerOptions) => FastifyBaseLogger;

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
    /** How pino makes a child of `parent` (the parent's own `child` may be the lazy one). */
    private readonly makeChild = parent.child as unknown as ChildMaker,
  ) {}

  private get real(): FastifyBaseLogger {
    this.made ??= this.makeChild.call(this.parent, { reqId: this.reqId }, this.options);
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

/** Whether child bindings are Fastify's for a request: its id alone. */
function isRequestBinding(bindings: Bindings): boolean {
  let count = 0;
  for (const key in bindings) {
    if (key !== 'reqId') return false;
    count += 1;
  }
  return count === 1 && typeof bindings.reqId === 'string';
}

/**
 * Makes the children Fastify asks `logger` for, one per request, lazy RequestLoggers; other
 * children stay pino's own. Done on the logger rather than with Fastify's `childLoggerFactory`
 * because Fastify checks every logger a factory of its own makes, on every request.
 */
export function lazyRequestChildren(logger: FastifyBaseLogger): void {
  const pinoLogger = logger as unknown as Logger;
  const makeChild = pinoLogger.child as unknown as ChildMaker;
  // Pino's children are made from their parent's prototype chain, so theirs are lazy too.
  const lazyChild: ChildMaker = function (this: Logger, bindings, options) {
    if (!isRequestBinding(bindings)) return makeChild.call(this, bindings, options);
    return new RequestLogger(
      this,
      bindings.reqId as string,
      options ?? {},
      makeChild,
    ) as unknown as FastifyBaseLogger;
  };
  pinoLogger.child = lazyChild as unknown as Logger['child'];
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
  const id = PLAIN_ID.test(reqId) ? `"${reqId}"` : JSON.stringify(reqId);
  const statusText = status >= 0 && status < 1000 && status % 1 === 0 ? WHOLE[status] : String(status);
  return (
    `${headOf(logger)}${id},"method":${quote(method)},"route":${quote(route)},` +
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

/**
 * One access line per request (request id, method, route pattern, status, time taken) instead of
 * Fastify's two; failures keep their own line at error level.
 */
export class AccessLogController extends LogController {
  incomingRequest(): void {}

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) {
      reply.log.error(
        { req: request, res: reply, err: error, responseTime: reply.elapsedTime },
        'request errored',
      );
      return;
    }
    const held = reply.log as unknown;
    // The server's own logger (see app.ts): the line is made here, without pino's walk over fields.
    if (held instanceof RequestLogger && held.isPlain) {
      const { parent } = held;
      const line = accessLine(
        parent,
        request.id,
        request.method,
        routeOf(request),
        reply.statusCode,
        reply.elapsedTime,
      );
      if (line !== null) (parent as unknown as Record<symbol, LogOutput>)[pino.symbols.streamSym].write(line);
    } else {
      // A logger of its own (a level set on it): its child carries the request id.
      const ms = Math.round(reply.elapsedTime * 1000) / 1000;
      const fields = { method: request.method, route: routeOf(request), status: reply.statusCode, ms };
      reply.log.info(fields, 'request');
    }
  }
}

/** Where log lines go unless a stream is given: standard output, flushed at the process's exit. */
export interface LogOutput {
  write(line: string): void;
  flushSync?(): void;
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

let stdout: LogOutput | undefined;

/**
 * Standard output written without blocking: lines are gathered and written out when the stream is
 * free, so a request never waits for the terminal or the pipe. What is held is written out at the
 * process's exit and by `flushLog` before a crash ends the process. One per process, as standard
 * output is.
 */
export function asyncStdout(): LogOutput {
  // Its types know only text; in buffer mode it takes the bytes as they are.
  stdout ??= new ChunkedOutput(
    pino.destination({ dest: 1, sync: false, contentMode: 'buffer' }) as unknown as ByteDestination,
  );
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
