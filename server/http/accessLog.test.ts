import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { ChunkedOutput } from './accessLog';

const ROOT = path.resolve(__dirname, '../..');
const REQUESTS = 200;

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
  const deadline = Date.now() + 60000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${base}/health`)).ok) return { child, base, output: () => output };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  child.kill('SIGKILL');
  throw new Error('The server did not start');
}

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
      await Promise.all(
        Array.from({ length: REQUESTS }, (_, i) =>
          fetch(`${server.base}/${i % 2 ? 'auth/me' : 'no-such-route'}`),
        ),
      );
      const exited = new Promise<number | null>((resolve) => server.child.once('exit', resolve));
      server.child.kill(signal);
      expect(await exited).toBe(0);
      const lines = accessLines(server.output());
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
    jest.useFakeTimers();
    const writes: string[] = [];
    const flushes: number[] = [];
    // Eight bytes: room for a line of two characters whatever they are, plus what is held.
    const output = new ChunkedOutput(
      {
        write: (bytes) => void writes.push(bytes.toString('utf8')),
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
    output.write('{"msg":"Əli gəldi, şlaqbaum açıldı"}\n');
    output.write('b\n');
    output.flushSync();
    expect(Buffer.concat(chunks).toString('utf8')).toBe('a\n{"msg":"Əli gəldi, şlaqbaum açıldı"}\nb\n');
  });
});
