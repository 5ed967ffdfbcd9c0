import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from '../config';
import { createTestDatabase, dropTestDatabase, startTestServer, TEST_POSTGRES_URL } from '../testing';
import { clientFor } from '../testClient';
import { databaseLabel } from './postgres';

const SECRET = 's3cr@t:pw/1';
const ENCODED = encodeURIComponent(SECRET);

describe('DATABASE_URL forms', () => {
  it.each([
    [`postgres://zm:${ENCODED}@db.internal:5432/zelmora`, 'PostgreSQL db.internal:5432/zelmora'],
    [
      `postgresql://zm:${ENCODED}@db.internal/zelmora?application_name=zelmora`,
      'PostgreSQL db.internal/zelmora',
    ],
    ['postgres://postgres@/zm?host=/run/postgresql', 'PostgreSQL /run/postgresql/zm'],
    [`postgres://zm:${ENCODED}@localhost/zm?host=%2Frun%2Fpostgresql`, 'PostgreSQL /run/postgresql/zm'],
    [`socket://zm:${ENCODED}@/run/postgresql?db=zm`, 'PostgreSQL /run/postgresql/zm'],
    ['/run/postgresql zm', 'PostgreSQL /run/postgresql/zm'],
  ])('takes %s and names it %s, without the user or password', (url, label) => {
    expect(loadConfig({ DATABASE_URL: url }).databaseUrl).toBe(url);
    expect(databaseLabel(url)).toBe(label);
  });

  it.each(['mysql://zm@db/zm', 'db.internal:5432/zm'])('refuses %s at start', (url) => {
    expect(() => loadConfig({ DATABASE_URL: url })).toThrow('DATABASE_URL');
  });
});

const onPostgres = TEST_POSTGRES_URL ? describe : describe.skip;

onPostgres('starting on each form of the address', () => {
  let database = '';
  let socketDir = '';
  beforeAll(async () => {
    const url = new URL(await createTestDatabase());
    database = url.pathname.slice(1);
    socketDir = url.searchParams.get('host') ?? '';
  });
  afterAll(() =>
    dropTestDatabase(`postgres://postgres@localhost/${database}?host=${encodeURIComponent(socketDir)}`),
  );

  // The test cluster trusts local connections, so a password is sent and ignored.
  const forms = () => [
    `postgres://postgres@/${database}?host=${socketDir}`,
    `postgresql://postgres:${ENCODED}@localhost/${database}?host=${encodeURIComponent(socketDir)}`,
    `socket://postgres:${ENCODED}@${socketDir}?db=${database}`,
  ];

  it('serves on every form and logs no password', async () => {
    for (const databaseUrl of forms()) {
      const lines: string[] = [];
      const server = await startTestServer({ databaseUrl, logStream: { write: (line) => lines.push(line) } });
      try {
        const ready = await clientFor(server.apiBase).call('GET', '/health/ready');
        expect([databaseUrl, ready.status]).toEqual([databaseUrl, 200]);
      } finally {
        await server.close();
      }
      expect(lines.join('')).not.toContain(ENCODED);
      expect(lines.join('')).not.toContain(SECRET);
    }
  });

  it('prints its start-up line for the libpq socket form and keeps serving', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelmora-url-'));
    const root = path.resolve(__dirname, '../..');
    const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        DATABASE_URL: `postgres://postgres:${ENCODED}@/${database}?host=${socketDir}`,
        PORT: '0',
        DATA_DIR: dataDir,
        LOG_LEVEL: 'info',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    try {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no start-up line: ${output}`)), 30000);
        const read = (chunk: Buffer) => {
          output += chunk.toString();
          if (output.includes('Database: ')) {
            clearTimeout(timer);
            resolve();
          }
        };
        child.stdout.on('data', read);
        child.stderr.on('data', read);
        void exited.then(() => reject(new Error(`exited: ${output}`)));
      });
      // Whatever came after the banner would have been the crash.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(child.exitCode).toBeNull();
      expect(output).toContain(`Database: PostgreSQL ${socketDir}/${database}`);
      expect(output).not.toContain(ENCODED);
    } finally {
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 40000);
});
