/*
 * Checks that log lines come out complete, in order and once each, however they are written and
 * however the process ends. One group runs the real server and stops it with signals; the others
 * drive ChunkedOutput and ThreadedOutput directly, with a small chunk, a temporary file or a
 * thread ended on purpose. Lines built by accessLine in this process serve as the reference for
 * those made on the writer's thread, with the time masked before comparing.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import pino from 'pino';
import { accessLine, ChunkedOutput, ThreadedOutput } from './accessLog';

const ROOT = path.resolve(__dirname, '../..');
const REQUESTS = 200;

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * probe has closed, so the server can bind to that number.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

/** The real server process at the default log level, its standard output collected. */
async function startProcess(): Promise<{
  child: ChildProcessWithoutNullStreams;
  base: string;
  output: () => string;
}> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-log-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, WEB_DIR: dataDir, LOG_LEVEL: 'info' },
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.once('exit', () => fs.rmSync(dataDir, { recursive: true, force: true }));
  const base = `http://127.0.0.1:${port}/api/v1`;
  // Polls the health route every 200 ms for up to a minute; a refused connection only means the
  // server is still starting. Past the deadline the child is killed so it does not outlive the
  // test.
  const deadline = Date.now() + 60000;
  while (Date.now() < deadline) {
    try {
      // Output is handed back as a function because the string keeps growing after this return.
      if ((await fetch(`${base}/health`)).ok) return { child, base, output: () => output };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  child.kill('SIGKILL');
  throw new Error('The server did not start');
}

/**
 * Skips anything that is not a JSON line, then keeps access lines by their message.
 */
const accessLines = (output: string) =>
  output
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as { msg: string; route?: string; status?: number })
    .filter((line) => line.msg === 'request');

describe('access log written without blocking', () => {
  test.each(['SIGTERM', 'SIGINT'] as const)(
    'every request has exactly one line, all written out by the time %s has ended the process',
    async (signal) => {
      const server = await startProcess();
      // Odd numbers ask for auth/me without signing in and get 401, even ones hit an unknown path
      // and get 404, so 200 requests make 100 of each.
      await Promise.all(
        Array.from({ length: REQUESTS }, (_, i) =>
          fetch(`${server.base}/${i % 2 ? 'auth/me' : 'no-such-route'}`),
        ),
      );
      // Listens before the signal is sent, so the exit cannot be missed.
      const exited = new Promise<number | null>((resolve) => server.child.once('exit', resolve));
      server.child.kill(signal);
      // An exit code of 0 shows that the process handled the signal itself; one killed by the
      // signal would report null.
      expect(await exited).toBe(0);
      const lines = accessLines(server.output());
      // Counted by route and status because the health polls at startup leave access lines as
      // well.
      const count = (route: string, status: number) =>
        lines.filter((line) => line.route === route && line.status === status).length;
      expect([count('/api/v1/auth/me', 401), count('/*', 404)]).toEqual([REQUESTS / 2, REQUESTS / 2]);
      expect(server.output()).not.toContain('incoming request');
    },
    90000,
  );
});

describe('lines handed to the destination in chunks', () => {
  afterEach(() => jest.useRealTimers());

  test('lines wait until the next might not fit, a second or a flush, and arrive in order, each once', () => {
    // Must come before the output is built: its constructor starts the interval that the fake
    // clock has to drive.
    jest.useFakeTimers();
    const writes: string[] = [];
    const flushes: number[] = [];
    // Eight bytes: room for a line of two characters whatever they are, plus what is held.
    const output = new ChunkedOutput(
      {
        write: (bytes) => void writes.push(bytes.toString('utf8')),
        // Notes how many chunks had been written when the flush came, so [3] proves that the last
        // chunk went out before it.
        flushSync: () => void flushes.push(writes.length),
      },
      8,
      1000,
    );
    output.write('a\n');
    output.write('b\n');
    expect(writes).toEqual([]);
    output.write('c\n');
    expect(writes).toEqual(['a\nb\n']);

    output.write('d\n');
    jest.advanceTimersByTime(1000);
    expect(writes).toEqual(['a\nb\n', 'c\nd\n']);

    // A crash: what waits must be out before the process ends, without waiting for the timer.
    output.write('e\n');
    output.flushSync();
    expect(writes).toEqual(['a\nb\n', 'c\nd\n', 'e\n']);
    expect(flushes).toEqual([3]);
    jest.advanceTimersByTime(1000);
    // With nothing held, the timer writes no empty chunk.
    expect(writes).toHaveLength(3);
  });

  test.each([
    ['fit in a chunk', 256],
    ['are longer than a chunk', 8],
  ])('lines beyond ASCII that %s reach the destination as their UTF-8 bytes, in order', (_case, chunk) => {
    const chunks: Buffer[] = [];
    const output = new ChunkedOutput(
      { write: (bytes) => void chunks.push(bytes), flushSync: () => {} },
      chunk,
    );
    output.write('a\n');
    // This line is 37 characters long and reserves 111 bytes. It fits the chunk of 256, while with
    // a chunk of 8 it goes straight to the destination, after the held first line.
    output.write('{"msg":"Əli gəldi, şlaqbaum açıldı"}\n');
    output.write('b\n');
    output.flushSync();
    expect(Buffer.concat(chunks).toString('utf8')).toBe('a\n{"msg":"Əli gəldi, şlaqbaum açıldı"}\nb\n');
  });
});

describe('lines written out by a thread of their own', () => {
  const outputs: ThreadedOutput[] = [];
  afterAll(() => outputs.forEach((output) => output.close()));

  // The thread and this process stamp their lines at different moments, so the time is blanked
  // before comparing.
  const sameButTime = (line: string) => line.replace(/"time":\d+/, '"time":0');

  test('access lines made there are the ones made here, in order with text lines, all out after a flush', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-threaded-'));
    const file = path.join(dir, 'out.log');
    const fd = fs.openSync(file, 'w');
    // The fallback throws, so a thread that dies cannot go unnoticed behind lines written another
    // way.
    const output = new ThreadedOutput(fd, () => {
      throw new Error('the thread ended');
    });
    outputs.push(output);
    const logger = pino({ level: 'info' }, { write: () => {} });
    const expected: string[] = [];
    const before = Date.now();
    // More than one batch; ids, routes and texts beyond ASCII; a status and time out of the ordinary.
    const cases = [
      ['req-1', 'GET', '/api/v1/health', 200, 0.0271],
      ['"yarpaq" Əli\n', 'POST', '/api/v1/wallet/top-up', 201, 12.3456],
      ['req-zz', 'DELETE', '/api/v1/şlaqbaum/:id', 99999, 2500.5],
    ] as const;
    // With the four text lines, at 0, 700, 1400 and 2100, this makes 2504 records: two full
    // batches of 1024 and 456 that only the flush hands over.
    for (let i = 0; i < 2500; i += 1) {
      const [reqId, method, route, status, ms] = cases[i % cases.length];
      expect(output.writeAccess(logger, reqId, method, route, status, ms, performance.now())).toBe(true);
      expected.push(accessLine(logger, reqId, method, route, status, ms)!);
      if (i % 700 === 0) {
        const text = `{"level":40,"msg":"qapı açılmadı ${i}"}\n`;
        output.write(text);
        expected.push(text);
      }
    }
    output.flushSync();
    const after = Date.now();
    const written = fs.readFileSync(file, 'utf8');
    fs.closeSync(fd);
    fs.rmSync(dir, { recursive: true, force: true });
    // Splits after each newline and keeps it, so the pieces compare directly with the expected
    // lines. The newline inside one request id is escaped in JSON and does not split its line.
    const lines = written.split(/(?<=\n)/);
    expect(lines.map(sameButTime)).toEqual(expected.map(sameButTime));
    for (const line of lines.filter((text) => text.includes('"reqId"'))) {
      const { time } = JSON.parse(line) as { time: number };
      // The thread's time comes from the monotonic clock plus an offset, so it may differ from
      // Date.now() by a rounding step.
      expect(time).toBeGreaterThanOrEqual(before - 1);
      expect(time).toBeLessThanOrEqual(after + 1);
    }
  });

  test('a logger with a clock of its own has its lines made by the caller', () => {
    const output = new ThreadedOutput(fs.openSync(os.devNull, 'w'), () => {
      throw new Error('the thread ended');
    });
    outputs.push(output);
    // An ISO clock is not the default epoch one, so writeAccess must refuse and leave the line to
    // the caller.
    const logger = pino({ level: 'info', timestamp: pino.stdTimeFunctions.isoTime }, { write: () => {} });
    expect(output.writeAccess(logger, 'req-1', 'GET', '/health', 200, 1, performance.now())).toBe(false);
  });

  test('lines the thread was not given yet go to the fallback, made as here, once it has ended', async () => {
    const fallen: string[] = [];
    // The hold of a minute keeps the timer from handing anything over, so all three lines are
    // still held when the thread ends.
    const output = new ThreadedOutput(
      fs.openSync(os.devNull, 'w'),
      () => ({ write: (line: string) => void fallen.push(line) }),
      60_000,
    );
    outputs.push(output);
    const logger = pino({ level: 'info' }, { write: () => {} });
    const expected = [
      accessLine(logger, 'req-1', 'GET', '/api/v1/health', 200, 0.5)!,
      '{"level":50,"msg":"xəta"}\n',
      accessLine(logger, '"yarpaq" Əli', 'POST', '/api/v1/wallet/topup', 503, 12.3456)!,
    ];
    output.writeAccess(logger, 'req-1', 'GET', '/api/v1/health', 200, 0.5, performance.now());
    output.write(expected[1]);
    output.writeAccess(
      logger,
      '"yarpaq" Əli',
      'POST',
      '/api/v1/wallet/topup',
      503,
      12.3456,
      performance.now(),
    );
    // Reaches past the private modifier, as ending the thread from outside is the only way to
    // provoke its loss here.
    const worker = (output as unknown as { worker: import('node:worker_threads').Worker }).worker;
    // The output's own exit listener was added earlier and runs first, so the held lines have
    // reached the fallback once this resolves.
    await new Promise((resolve) => {
      worker.once('exit', resolve);
      void worker.terminate();
    });
    // Written after the loss, this line goes directly to the fallback and must follow the rescued
    // ones.
    output.write('{"level":30,"msg":"sonra"}\n');
    expect(fallen.map(sameButTime)).toEqual([...expected, '{"level":30,"msg":"sonra"}\n'].map(sameButTime));
  });

  // What was logged before the process ends is out, whichever way it ends.
  test.each([
    ['exits at once', 'process.exit(3)', 3],
    [
      'crashes, its handler flushing',
      "process.on('uncaughtException', () => { flushLog(output); process.exit(1); }); setTimeout(() => { throw new Error('boom'); })",
      1,
    ],
  ])(
    'a process that %s has written out every line',
    async (_case, ending, code) => {
      // The 3000 access lines fill two batches and leave 952 held, plus the text line. The loop
      // never yields to the hold timer, so in the immediate exit only the exit listener can get
      // that remainder out.
      const script = `
      const { performance } = require('node:perf_hooks');
      const pino = require('pino');
      const { ThreadedOutput, flushLog } = require('./server/http/accessLog');
      const output = new ThreadedOutput(1, () => { throw new Error('the thread ended'); });
      const logger = pino({ level: 'info' }, { write() {} });
      for (let i = 0; i < 3000; i += 1) {
        output.writeAccess(logger, 'req-' + i, 'GET', '/api/v1/health', 200, 0.5, performance.now());
      }
      output.write('last\\n');
      ${ending};
    `;
      // Started from the project root, so that the script's relative require finds the module.
      const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], { cwd: ROOT });
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
      const exitCode = await new Promise<number | null>((resolve) => child.once('exit', resolve));
      expect(exitCode).toBe(code);
      const lines = out.split('\n').filter(Boolean);
      expect(lines).toHaveLength(3001);
      // Comparing the ids in sequence catches lost, repeated and reordered lines alike.
      expect(lines.slice(0, -1).map((line) => (JSON.parse(line) as { reqId: string }).reqId)).toEqual(
        Array.from({ length: 3000 }, (_, i) => `req-${i}`),
      );
      expect(lines.at(-1)).toBe('last');
    },
    30000,
  );
});
