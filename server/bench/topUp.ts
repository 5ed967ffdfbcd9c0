import { randomUUID } from 'node:crypto';
import autocannon from 'autocannon';

export interface TopUpRow {
  route: string;
  rps: number;
  p99: number;
  errors: number;
}

const PASSWORD = 'secret123';

/** `count` fresh residents, signed in: their request headers. */
export async function newResidents(base: string, count: number): Promise<Record<string, string>[]> {
  const json = { 'content-type': 'application/json' };
  const residents: Record<string, string>[] = [];
  for (let i = 0; i < count; i += 1) {
    const phone = `+99455${String(1_000_000 + i * 7919).slice(-7)}`;
    const registered = await fetch(`${base}/auth/register`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ fullName: 'Yük Sınağı', phone, password: PASSWORD }),
    });
    if (registered.status !== 201) throw new Error(`register failed: ${registered.status}`);
    const login = await fetch(`${base}/auth/login`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ phone, password: PASSWORD }),
    });
    const { accessToken } = (await login.json()) as { accessToken: string };
    residents.push({ ...json, authorization: `Bearer ${accessToken}` });
  }
  return residents;
}

/**
 * Top-ups as the app sends them: each with an Idempotency-Key of its own, so every request claims a
 * key, credits the wallet, stores its reply and tells the resident's other screens. Each connection
 * speaks for one of `residents` in turn (one wallet for all when there is one).
 */
export async function benchmarkTopUp(
  label: string,
  base: string,
  residents: Record<string, string>[],
  connections: number,
  durationSec: number,
): Promise<TopUpRow> {
  let next = 0;
  const result = await autocannon({
    url: `${base}/wallet/topup`,
    connections,
    duration: durationSec,
    requests: [
      {
        method: 'POST',
        body: JSON.stringify({ amount: 1 }),
        setupRequest: (request, context: { headers?: Record<string, string> }) => {
          context.headers ??= residents[next++ % residents.length];
          return { ...request, headers: { ...context.headers, 'idempotency-key': randomUUID() } };
        },
      },
    ],
  });
  return {
    route: `POST /wallet/topup, ${label}`,
    rps: result.requests.average,
    p99: result.latency.p99,
    errors: result.errors + result.non2xx,
  };
}
