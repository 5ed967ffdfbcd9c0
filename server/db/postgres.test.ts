import { int8Number, isDatabaseUnavailable, timestampText } from './postgres';

describe('reading PostgreSQL values as the rows declare them', () => {
  it.each([
    ['2026-01-10 12:00:00+00', '2026-01-10T12:00:00.000Z'],
    ['2026-01-10 12:00:00.5+00', '2026-01-10T12:00:00.500Z'],
    ['2026-01-10 16:00:00.123456+04', '2026-01-10T12:00:00.123Z'],
    ['2026-01-01 02:30:00.001+05:30', '2025-12-31T21:00:00.001Z'],
    ['2026-01-10 08:30:00-03:30', '2026-01-10T12:00:00.000Z'],
    ['1880-01-01 01:39:49+01:39:49', '1880-01-01T00:00:00.000Z'],
  ])('reads the timestamptz %s as %s', (text, iso) => {
    expect(timestampText(text)).toBe(iso);
  });

  it.each(['infinity', '2026-01-10T12:00:00Z', '0044-03-15 12:00:00+00 BC'])(
    'refuses the timestamp %s',
    (text) => {
      expect(() => timestampText(text)).toThrow('Unsupported timestamp');
    },
  );

  it('reads a bigint exactly or not at all', () => {
    expect(int8Number('-1250')).toBe(-1250);
    expect(int8Number('9007199254740991')).toBe(Number.MAX_SAFE_INTEGER);
    expect(() => int8Number('9007199254740993')).toThrow('out of range');
  });
});

describe('failures that mean the database is busy or away', () => {
  const failure = (message: string, code?: string) => Object.assign(new Error(message), code ? { code } : {});
  it.each([
    [
      'a statement past statement_timeout',
      failure('canceling statement due to statement timeout', '57014'),
      true,
    ],
    ['a lock wait past lock_timeout', failure('canceling statement due to lock timeout', '55P03'), true],
    ['a full pool', failure('timeout exceeded when trying to connect'), true],
    ['a refused connection', failure('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED'), true],
    ['a busy SQLite file', failure('database is locked', 'SQLITE_BUSY'), true],
    ['a broken unique key', failure('duplicate key value', '23505'), false],
    ['a plain bug', new TypeError('x is undefined'), false],
  ])('%s: %p', (_name, error, expected) => {
    expect(isDatabaseUnavailable(error)).toBe(expected);
  });
});
