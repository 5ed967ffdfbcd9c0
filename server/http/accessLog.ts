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
 * Lines of one turn of the event loop handed to the destination as one text. The destination
 * measures the text it holds on every write, which under load costs more than making the line.
 */
export class TurnBatchedOutput implements LogOutput {
  private lines: string[] = [];
  private isScheduled = false;

  constructor(private readonly destination: Required<LogOutput>) {
    // Lines of the last turn before an exit: the destination itself is written out at exit by pino.
    process.on('exit', () => flushLog(this));
  }

  write(line: string): void {
    this.lines.push(line);
    if (this.isScheduled) return;
    this.isScheduled = true;
    setImmediate(this.handOver);
  }

  flushSync(): void {
    this.handOver();
    this.destination.flushSync();
  }

  private readonly handOver = (): void => {
    this.isScheduled = false;
    if (this.lines.length === 0) return;
    const text = this.lines.join('');
    this.lines = [];
    this.destination.write(text);
  };
}

let stdout: LogOutput | undefined;

/**
 * Standard output written without blocking: a line joins a buffer that is written out when the
 * stream is free, so a request never waits for the terminal or the pipe. The buffer is written out
 * at the process's exit and by `flushLog` before a crash ends the process. One per process, as
 * standard output is.
 */
export function asyncStdout(): LogOutput {
  stdout ??= new TurnBatchedOutput(pino.destination({ dest: 1, sync: false, minLength: 4096 }));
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
