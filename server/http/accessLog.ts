import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import pino from 'pino';

/**
 * One access line per request (method, route pattern, status, time taken) instead of Fastify's two;
 * failures keep their own line at error level.
 */
export class AccessLogController extends LogController {
  incomingRequest(): void {}

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (error) {
      reply.log.error(
        { req: request, res: reply, err: error, responseTime: reply.elapsedTime },
        'request errored',
      );
    } else {
      // Plain fields, no serializers: the line is written for every request.
      reply.log.info(
        {
          method: request.method,
          route: request.routeOptions.url ?? 'unmatched',
          status: reply.statusCode,
          ms: reply.elapsedTime,
        },
        'request',
      );
    }
  }
}

/** Where log lines go unless a stream is given: standard output, flushed at the process's exit. */
export interface LogOutput {
  write(line: string): void;
  flushSync?(): void;
}

/**
 * Lines gathered until there are CHUNK characters, or for a second at most, then handed to the
 * destination as one text: the destination measures and joins the text it holds on every write,
 * which under load costs more than making the line.
 */
export class ChunkedOutput implements LogOutput {
  private lines: string[] = [];
  private size = 0;

  constructor(
    private readonly destination: Required<LogOutput>,
    private readonly chunk = 16_000,
    holdMs = 1000,
  ) {
    // A quiet server's lines still appear within a second.
    setInterval(this.handOver, holdMs).unref();
    // The last lines before an exit: the destination itself is written out at exit by pino.
    process.on('exit', () => flushLog(this));
  }

  write(line: string): void {
    this.lines.push(line);
    this.size += line.length;
    if (this.size >= this.chunk) this.handOver();
  }

  flushSync(): void {
    this.handOver();
    this.destination.flushSync();
  }

  private readonly handOver = (): void => {
    if (this.lines.length === 0) return;
    const text = this.lines.join('');
    this.lines = [];
    this.size = 0;
    this.destination.write(text);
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
  stdout ??= new ChunkedOutput(pino.destination({ dest: 1, sync: false }));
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
